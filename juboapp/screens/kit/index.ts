/** The screen kit: what every screen is built from (see ../README.md). */
export { LoadCubit, type LoadSource, type LoadState } from './load_cubit.ts';
export type { PackageUpdates, ScreenContainer, ScreenSignals, UserGroupChanges } from './screen_container.ts';
export { ScreenFrame } from './screen_frame.tsx';
export { type EmptyText, EmptyView, ErrorView, LoadingView, ScreenStates } from './screen_states.tsx';
export type { ScreenArgs, ScreenProps, ScreenView } from './screen_types.ts';
export { ScreenSignalsContext, useScreenContainer } from './use_screen_container.ts';
