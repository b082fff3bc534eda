/** The analytics event of a profile's social button; apart from the buttons, which the first page draws. */

/** The profile (a performer, a place, an athlete) a social button belongs to, which its "Socials" event names. */
export type SocialProfile = { readonly name: string; readonly id: string; readonly subAppId: string };

/** The "Socials" event of a profile's social button: the profile's kind, the network and the profile. */
export function profileSocialEvent(
  category: string,
  profile: SocialProfile,
  label: string,
): { name: string; parameters: Record<string, string> } {
  return {
    name: 'Socials',
    parameters: {
      Category: category,
      Platform: label,
      Name: profile.name,
      Id: profile.id,
      SubAppId: profile.subAppId,
    },
  };
}
