/**
 * The demo rewards program's forms, as the rewards back end sends them (rows as lists): the registration
 * form with one item of every kind, a trivia of three questions and a survey with a multi-select.
 */

type Json = Record<string, unknown>;

const selection = (id: string, label: string) => ({ id, label });

export const DEMO_REGISTRATION_FORM: Json = {
  id: 'form-registration',
  name: 'Registration',
  description: 'Join Glimmerfen Rewards',
  submitMessage: 'Thanks for joining!',
  status: 'ACTIVE',
  rows: [
    {
      id: 'r-name',
      items: [
        {
          id: 'first_name',
          type: 'text_input',
          numberOfLines: 1,
          label: 'First name',
          hint: 'As on your ticket',
          width: 2,
          required: true,
        },
        {
          id: 'initials',
          type: 'text_input',
          numberOfLines: 1,
          label: 'Initials',
          width: 1,
          required: false,
        },
      ],
    },
    {
      id: 'r-contact',
      items: [{ id: 'email', type: 'email_input', label: 'E-mail', width: 1, required: true }],
    },
    {
      id: 'r-phone',
      items: [
        {
          id: 'phone',
          type: 'phone_input',
          label: 'Mobile number',
          initialCountryCode: 'NO',
          subText: 'Only for prize notifications',
          width: 1,
          required: false,
        },
      ],
    },
    {
      id: 'r-age',
      items: [
        { id: 'age', type: 'number_input', label: 'Age', min: 16, max: 99, width: 1, required: true },
        {
          id: 'birthday',
          type: 'date_selector',
          label: 'Birthday',
          format: 'd MMM y',
          width: 2,
          required: false,
        },
      ],
    },
    { id: 'r-divider', items: [{ id: 'visit', type: 'divider', text: 'About your visit', width: 1 }] },
    {
      id: 'r-ticket',
      items: [
        {
          id: 'ticket',
          type: 'single_selector',
          label: 'Your ticket',
          required: true,
          selections: [
            selection('weekend', 'Weekend pass'),
            selection('day', 'Day pass'),
            selection('other', 'Something else'),
          ],
          formConditions: [
            {
              values: ['other'],
              rows: [
                {
                  items: [
                    {
                      id: 'ticket_other',
                      type: 'text_input',
                      numberOfLines: 1,
                      label: 'Which ticket?',
                      width: 1,
                      required: true,
                    },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      id: 'r-stage',
      items: [
        {
          id: 'stage',
          type: 'drop_down',
          label: 'Favourite stage',
          width: 1,
          required: false,
          selections: [
            selection('main', 'Main Stage'),
            selection('lakeside', 'Lakeside'),
            selection('tent', 'The Tent'),
          ],
        },
      ],
    },
    {
      id: 'r-genres',
      items: [
        {
          id: 'genres',
          type: 'multi_selector',
          label: 'Genres you like',
          selections: [
            selection('rock', 'Rock'),
            selection('folk', 'Folk'),
            selection('electronic', 'Electronic'),
          ],
        },
      ],
    },
    {
      id: 'r-news',
      items: [
        {
          id: 'news',
          type: 'toggle',
          title: 'Festival news',
          message: 'A few e-mails a year',
          boolInitialValue: false,
          required: false,
        },
      ],
    },
    {
      id: 'r-rules',
      items: [
        {
          id: 'rules',
          type: 'markdown',
          text: 'Prizes follow the [program rules](https://example.org/rewards-rules).',
        },
      ],
    },
    {
      id: 'r-terms',
      items: [
        {
          id: 'terms',
          type: 'checkbox',
          label: 'I accept the [terms](https://example.org/terms)',
          boolInitialValue: false,
          required: true,
        },
      ],
    },
    {
      id: 'r-sponsor',
      items: [
        {
          id: 'sponsor',
          type: 'sponsor',
          name: 'Glimmerfen Cider',
          image: '/images/logo-light.png',
          getDeepLink: { uri: 'https://example.org/cider' },
        },
      ],
    },
    { id: 'r-submit', items: [{ id: 'submit', type: 'submit_button', text: 'Register' }] },
  ],
};

const question = (id: string, label: string, correctAnswer: string, choices: [string, string][]) => ({
  id,
  type: 'single_selector',
  label,
  required: true,
  correctAnswer,
  points: 1,
  selections: choices.map(([choiceId, text]) => selection(choiceId, text)),
});

export const DEMO_TRIVIA: Json = {
  id: 'trivia-lineup',
  name: 'Line-up trivia',
  description: 'How well do you know the line-up?',
  submitMessage: 'Well played!',
  status: 'ACTIVE',
  rows: [
    {
      id: 'r1',
      items: [
        question('t1', 'Who closes the main stage on Saturday?', 's2', [
          ['s1', 'The Fen Owls'],
          ['s2', 'Lantern Tide'],
        ]),
      ],
    },
    {
      id: 'r2',
      items: [
        question('t2', 'Which stage sits by the water?', 'w1', [
          ['w1', 'Lakeside'],
          ['w2', 'The Tent'],
        ]),
      ],
    },
    {
      id: 'r3',
      items: [
        question('t3', 'How many days does the festival last?', 'd3', [
          ['d2', 'Two'],
          ['d3', 'Three'],
        ]),
      ],
    },
  ],
};

export const DEMO_SURVEY: Json = {
  id: 'survey-food',
  name: 'Food court survey',
  description: 'Tell us how the food court did.',
  submitMessage: 'Thanks!',
  status: 'ACTIVE',
  rows: [
    {
      id: 'r1',
      items: [
        {
          id: 'ate',
          type: 'multi_selector',
          label: 'What did you eat?',
          required: true,
          selections: [
            selection('pizza', 'Pizza'),
            selection('noodles', 'Noodles'),
            selection('waffles', 'Waffles'),
          ],
        },
      ],
    },
    {
      id: 'r2',
      items: [
        {
          id: 'comment',
          type: 'text_input',
          numberOfLines: 3,
          label: 'Anything else?',
          width: 1,
          required: false,
        },
      ],
    },
    { id: 'r3', items: [{ id: 'send', type: 'submit_button', text: 'Send' }] },
  ],
};
