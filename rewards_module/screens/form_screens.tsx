import { cssArgb } from 'juboapp_controls/color_darken';
import { KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { useSheetDrag } from 'juboapp_controls/sheet_drag';
import { DOUBLE_TAP_HOLD_MS } from 'juboapp_controls/tap_timing';
import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { reportError } from 'ordvik_sdk/error_callback';
import { onBackPress } from 'platform/lifecycle/back_press';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { storedAppInVisitorLocale } from '../data/stored_app.ts';
import { challengeAnswers } from '../forms/challenge_answers.ts';
import type { FormValue } from '../forms/form_engine.ts';
import {
  FormWidget,
  NativeFormManager,
  StandaloneForm,
  TriviaSingleSelectorItemWidget,
} from '../forms/form_views.tsx';
import { RegistrationCubit } from '../forms/registration.ts';
import {
  answerQuestion,
  progressFromStatus,
  readTriviaStatus,
  type TriviaProgress,
  triviaQuestions,
  triviaScore,
  triviaStatus,
} from '../forms/trivia_progress.ts';
import type { RewardsApp } from '../models/rewards_app.ts';
import type { FormItem } from '../models/rewards_form.ts';
import type { Challenge, ChallengeStatus, UserChallenge } from '../models/rewards_records.ts';
import { RewardsRoutes } from '../navigation/rewards_navigator.ts';
import {
  BackButton,
  ContentImage,
  DialogBackdrop,
  KitIcon,
  LoadingIndicator,
  RewardsButton,
  RewardsLoadingView,
  RewardsPlainScreen,
  RewardsScaffold,
  RewardsScreenStates,
  textCss,
  useAlert,
  useDialogBack,
} from '../views/kit_views.tsx';
import { AppTranslations, ThemeManager, useLaunch } from '../views/scopes.tsx';
import { sendCompletion } from './rewards_cubits.ts';
import { kitServices } from './rewards_screens.tsx';
import { storedSuccessTemplate, successMessage } from './success_message.ts';

/** The challenge a trivia or survey route was opened with, or null when its arguments hold none. */
export function routeChallenge(args: unknown): Challenge | null {
  const challenge = (args as { challenge?: unknown } | null | undefined)?.challenge;
  return typeof challenge === 'object' && challenge !== null ? (challenge as Challenge) : null;
}

/** Sends a trivia's or survey's answers as its completion; null when it was queued instead. */
export type ChallengeSubmitter = (
  challenge: Challenge,
  answers: ReadonlyMap<string, FormValue>,
  isTrivia: boolean,
) => Promise<UserChallenge | null>;

function useChallengeSubmitter(): ChallengeSubmitter {
  const launch = useLaunch();
  return (challenge, answers, isTrivia) =>
    sendCompletion(kitServices(launch), challenge, challengeAnswers(answers, isTrivia)).catch(() => null);
}

function useOpenLink(): (title: string, url: string) => void {
  const { navigator } = useLaunch();
  return (title, url) => void navigator.pushNamed(RewardsRoutes.web, { title, url });
}

/** A short message at the bottom of the screen. */
function SnackBar({ text, onDone }: { text: string | null; onDone: () => void }) {
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(onDone, 4_000);
    return () => clearTimeout(timer);
  }, [text, onDone]);
  if (text === null) return null;
  return (
    <div
      role="status"
      className="rewards-snack-bar"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#ffffff',
        zIndex: 20,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The registration form with the user's earlier answers. A save that fails leaves the form as it is, with
 * every answer as typed, and says so.
 */
export function RegistrationFormWidget() {
  const launch = useLaunch();
  const t = AppTranslations.of();
  const [cubit, state] = useScreenContainer(
    () =>
      new RegistrationCubit({
        repository: launch.repository,
        provider: launch.provider,
        isAdmin: async () => {
          const userId = await launch.platform.account.getUserId();
          if (userId === null) return false;
          const user = await launch.platform.account.getOrdvikUser(userId).catch(() => null);
          return user?.isAdmin === true;
        },
        onError: launch.config.onError,
      }),
  );
  const [snack, setSnack] = useState<string | null>(null);
  const openLink = useOpenLink();
  // A back end without a form, or with one of no items, leaves nothing to fill in or send: the visitor is
  // told the form did not come and can ask for it again, instead of facing an empty page.
  const noForm =
    state.kind === 'onContent' && !(state.data.form?.rows.some((row) => row.items.length > 0) ?? false);
  if (state.kind !== 'onContent' || noForm)
    return (
      <RewardsScreenStates
        state={noForm ? ({ kind: 'onError' } as const) : state}
        onRetry={() => void cubit.getForm()}
      >
        {() => null}
      </RewardsScreenStates>
    );
  return (
    <div className="rewards-form-scroll" style={{ overflowY: 'auto', height: '100%' }}>
      <NativeFormManager
        stored={state.data.responses}
        onOpenLink={openLink}
        onSubmit={(answers) =>
          cubit.submitResults(answers, {
            onActive: () => launch.navigator.pushReplacementNamed(RewardsRoutes.root),
            onError: () => setSnack(t.errorWidgetMessage),
            onInactive: () => launch.navigator.pushReplacementNamed(RewardsRoutes.registrationComplete),
          })
        }
      >
        <FormWidget form={state.data.form} />
      </NativeFormManager>
      <SnackBar text={snack} onDone={() => setSnack(null)} />
    </div>
  );
}

/** The registration pages' back arrow is white, whatever colour the theme gives the bar's icons. */
const REGISTRATION_BACK_COLOR = '#ffffff';

/** "/form": the registration; its back arrow closes the kit. */
export function RegistrationScreen({ close }: { close: () => void }) {
  const t = AppTranslations.of();
  return (
    <RewardsScaffold
      title={t.getValue('registration')}
      leading={<BackButton onPressed={close} color={REGISTRATION_BACK_COLOR} />}
    >
      <RegistrationFormWidget />
    </RewardsScaffold>
  );
}

/** "/registration-complete": thanks the user and offers the instructions; its back arrow closes the kit. */
export function RegistrationComplete({ close }: { close: () => void }) {
  const launch = useLaunch();
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const [cubit, state] = useScreenContainer(
    () =>
      new LoadCubit<RewardsApp>({
        tag: 'RegistrationComplete',
        fetch: () => storedAppInVisitorLocale(launch),
      }),
  );
  // The record is read or the read failed: an empty answer is not a case of this page.
  if (state.kind !== 'onContent')
    return (
      <RewardsPlainScreen>
        <RewardsScreenStates
          state={state.kind === 'onEmpty' ? ({ kind: 'onError' } as const) : state}
          onRetry={() => void cubit.load()}
        >
          {() => null}
        </RewardsScreenStates>
      </RewardsPlainScreen>
    );
  const app = state.data;
  const logo = app.theme.fields.logo;
  return (
    <RewardsScaffold
      title={app.name ?? ''}
      leading={<BackButton onPressed={close} color={REGISTRATION_BACK_COLOR} />}
    >
      <div style={{ flex: 1, background: '#ffffff', padding: 18, textAlign: 'center' }}>
        {logo ? (
          <div style={{ height: '29.62vh', marginBottom: 18, display: 'flex', justifyContent: 'center' }}>
            <ContentImage url={logo} style={{ width: '65vw', height: '100%', objectFit: 'contain' }} />
          </div>
        ) : null}
        <h2 style={textCss(theme.header3TextStyle, { margin: 0 })}>{t.getValue('registrationComplete')}</h2>
        <p style={textCss(theme.paragraph1TextStyle, { margin: 0, padding: '18px 0' })}>
          {app.messages?.registrationMessage ?? ''}
        </p>
        <RewardsButton
          text={t.getValue('learnMore')}
          enabled
          onPressed={() => void launch.navigator.pushNamed(RewardsRoutes.instructions)}
        />
      </div>
    </RewardsScaffold>
  );
}

interface ResultSheet {
  readonly title: string | null;
  /** The app's success message, in the heading style and the brand colour (the survey's). */
  readonly headline?: string;
  /** The points of the trivia's "you earned" line, drawn with the star. */
  readonly earned?: number;
  /** The trivia's score, in the second paragraph style. */
  readonly score?: string;
  /** The challenge's win or lose message, in the plain text style. */
  readonly message?: string;
}

function ResultSheetView({ sheet, onClose }: { sheet: ResultSheet; onClose: () => void }) {
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const element = useRef<HTMLDivElement>(null);
  // Closed by a back press, a tap above it or a drag down as by its button: either way the kit goes on to its root.
  useDialogBack(element, onClose);
  useSheetDrag(element, onClose, 'rewards-sheet-drag');
  return (
    <DialogBackdrop onOutside={onClose}>
      <div
        ref={element}
        className="rewards-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={sheet.title ?? sheet.headline}
      >
        {sheet.title === null ? null : (
          <h2 style={textCss(theme.header2TextStyle, { textAlign: 'center', margin: '24px 0 20px' })}>
            {sheet.title}
          </h2>
        )}
        {sheet.headline === undefined ? null : (
          <p
            style={textCss(theme.header2TextStyle, {
              color: cssArgb(theme.f.brandColor),
              textAlign: 'center',
              margin: '24px 0 0',
            })}
          >
            {sheet.headline}
          </p>
        )}
        {sheet.earned === undefined ? null : (
          <p
            className="rewards-sheet-earned"
            style={textCss(theme.header4TextStyle, {
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexWrap: 'wrap',
              gap: 6,
              margin: 0,
            })}
          >
            <span>{t.youEarned}</span>
            <KitIcon name="star" color={cssArgb(theme.f.brandColor)} size={21} />
            <span>
              {sheet.earned} {t.points}
            </span>
          </p>
        )}
        <div style={{ height: 10 }} />
        {sheet.score === undefined ? null : (
          <>
            <p style={textCss(theme.paragraph2TextStyle, { textAlign: 'center', margin: 0 })}>
              {sheet.score}
            </p>
            <div style={{ height: 10 }} />
          </>
        )}
        {sheet.message === undefined ? null : <p style={{ margin: 0 }}>{sheet.message}</p>}
        <div style={{ flex: 1 }} />
        <RewardsButton text={t.continueText} enabled onPressed={onClose} />
      </div>
    </DialogBackdrop>
  );
}

/** After a completion, sent or queued, the kit goes back to its root. */
function useCompletion(isTrivia: boolean) {
  const launch = useLaunch();
  const t = AppTranslations.of();
  const submit = useChallengeSubmitter();
  const [alert, showAlert] = useAlert();
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<ResultSheet | null>(null);
  const complete = async (
    challenge: Challenge,
    answers: ReadonlyMap<string, FormValue>,
    content: (result: UserChallenge) => Promise<Omit<ResultSheet, 'title'>>,
  ) => {
    setBusy(true);
    const result = await submit(challenge, answers, isTrivia);
    if (result === null) {
      // The busy layer lies above every dialog: kept up, it would cover the alert's only way on.
      setBusy(false);
      await showAlert({
        title: t.errorSubmittingResults,
        message: t.errorSubmittingResultsMessage,
        action: isTrivia ? t.okay : t.getValue('exit'),
      });
      launch.navigator.pushNamedAndRemoveAll(RewardsRoutes.root);
      return;
    }
    const instant = challenge.instantWinProbability !== undefined;
    setSheet({
      title: instant
        ? result.isInstantWinner === true
          ? t.instantWinWinnerTitle
          : t.instantWinLoserTitle
        : isTrivia
          ? t.success
          : null,
      ...(await content(result)),
    });
  };
  const view = (
    <>
      {busy && sheet === null ? <LoadingIndicator /> : null}
      {alert}
      {sheet === null ? null : (
        <ResultSheetView
          sheet={sheet}
          onClose={() => launch.navigator.pushNamedAndRemoveAll(RewardsRoutes.root)}
        />
      )}
    </>
  );
  return { complete, view };
}

/** "/survey": the survey form; submitting sends the completion, back leaves without storing anything. */
export function SurveyScreen({ args }: { args: unknown }) {
  const launch = useLaunch();
  const t = AppTranslations.of();
  const challenge = routeChallenge(args);
  const openLink = useOpenLink();
  const { complete, view } = useCompletion(false);
  return (
    <RewardsScaffold title={t.challenges}>
      <div style={{ overflowY: 'auto', height: '100%' }}>
        {challenge === null ? null : (
          <NativeFormManager
            onOpenLink={openLink}
            onSubmit={(answers) =>
              complete(challenge, answers, async (result) => ({
                headline: successMessage(
                  await storedSuccessTemplate(launch),
                  t,
                  challenge.pointValue + (result.bonusPoints ?? 0),
                ),
                message:
                  challenge.instantWinProbability === undefined
                    ? undefined
                    : ((result.isInstantWinner ? challenge.winMessage : challenge.loseMessage) ?? ''),
              }))
            }
          >
            <FormWidget form={challenge.surveyQuestions} />
          </NativeFormManager>
        )}
      </div>
      {view}
    </RewardsScaffold>
  );
}

/** Above the kit's back guard (120), below the app's overlays. */
const TRIVIA_BACK_PRIORITY = 130;

/** "/trivia": one question at a time, saved after every answer; leaving asks first. */
export function TriviaScreen({ args }: { args: unknown }) {
  const launch = useLaunch();
  const t = AppTranslations.of();
  const challenge = routeChallenge(args);
  const [exitAlert, showExit] = useState(false);
  const exitDialog = useRef<HTMLDivElement>(null);
  // The exit question is the layer above the trivia: a back press closes it, as its cancel button does.
  useDialogBack(exitDialog, () => showExit(false));
  const { complete, view } = useCompletion(true);
  // The stored progress of this visitor's game: none read yet is the first question.
  const [progress, load] = useScreenContainer(
    () =>
      new LoadCubit<{ readonly status: ChallengeStatus | null }>({
        tag: 'TriviaScreen',
        fetch: async () => {
          const userId = await launch.platform.account.getUserId();
          if (userId === null || challenge?.id === undefined) throw new Error('No user or challenge');
          const status = await readTriviaStatus(launch.repository, challenge.id, userId, (error) =>
            reportError(launch.config.onError, 'TriviaScreen', 'Stored trivia progress is unreadable', error),
          );
          return { status };
        },
      }),
  );
  const onBack = () => showExit(true);
  // The system back asks before leaving too: it goes to this screen ahead of the kit's own back guard.
  useEffect(() => onBackPress(TRIVIA_BACK_PRIORITY, () => showExit(true)), []);
  return (
    <RewardsScaffold title={t.challenges} leading={<BackButton onPressed={onBack} />}>
      <RewardsScreenStates
        state={load.kind === 'onEmpty' ? ({ kind: 'onError' } as const) : load}
        onRetry={() => void progress.load()}
      >
        {(content) =>
          challenge === null ? null : (
            <TriviaPresenter
              challenge={challenge}
              status={content.data.status}
              onComplete={(responses) =>
                complete(challenge, responses, async (result) => {
                  const userId = await launch.platform.account.getUserId();
                  const stored =
                    userId === null || result.challengeId === undefined
                      ? null
                      : await readTriviaStatus(
                          launch.repository,
                          result.challengeId,
                          userId,
                          () => undefined,
                        ).catch(() => null);
                  const score = triviaScore(stored);
                  return {
                    earned: challenge.pointValue + (result.bonusPoints ?? 0),
                    score: score === null ? '' : t.triviaScore(score.correct, score.total),
                    message: (result.isInstantWinner ? challenge.winMessage : challenge.loseMessage) ?? '',
                  };
                })
              }
            />
          )
        }
      </RewardsScreenStates>
      {exitAlert ? (
        <DialogBackdrop>
          <div
            ref={exitDialog}
            className="rewards-dialog"
            role="alertdialog"
            aria-modal="true"
            aria-label={t.getValue('exitTitle')}
          >
            <h2>{t.getValue('exitTitle')}</h2>
            <p>{t.getValue('exitMessage')}</p>
            <div className="rewards-dialog-actions">
              <button type="button" onClick={() => showExit(false)}>
                {t.cancel}
              </button>
              <button
                type="button"
                onClick={() => {
                  showExit(false);
                  launch.navigator.pushNamedAndRemoveAll(RewardsRoutes.root);
                }}
              >
                {t.getValue('exit')}
              </button>
            </div>
          </div>
        </DialogBackdrop>
      ) : null}
      {view}
    </RewardsScaffold>
  );
}

/** How long the next question takes to slide in, at an even pace. */
const SLIDE_MS = 250;
function TriviaPresenter({
  challenge,
  status,
  onComplete,
}: {
  challenge: Challenge;
  status: ChallengeStatus | null;
  onComplete: (responses: ReadonlyMap<string, FormValue>) => void;
}) {
  const launch = useLaunch();
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const [questions] = useState(() =>
    triviaQuestions(challenge.triviaQuestions, (item) =>
      reportError(launch.config.onError, 'TriviaScreen', `Skipped a trivia item of type ${item.type}`, null),
    ),
  );
  const [progress, setProgress] = useState<TriviaProgress>(() => progressFromStatus(status));
  // The question answered just before slides out as the next one slides in; the one the trivia opens at
  // stands still.
  const [leaving, setLeaving] = useState<FormItem | null>(null);
  const firstIndex = useRef(progress.currentIndex);
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const total = questions.length;
  const finished = useRef(false);
  const finish = (done: TriviaProgress) => {
    if (finished.current) return;
    finished.current = true;
    onComplete(new Map(Object.entries(done.responses)));
  };
  // A stored progress that already answers every question sends the completion at once.
  useEffect(() => {
    if (total > 0 && progress.currentIndex >= total) finish(progress);
  }, []);
  const question = questions[progress.currentIndex];
  const shown = Math.min(progress.currentIndex + 1, Math.max(total, 1));
  return (
    <div
      style={{
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <p style={textCss(theme.paragraph3TextStyle, { margin: 0 })}>{t.questionProgress(shown, total)}</p>
      <div style={{ height: 20 }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={shown}
        aria-label={t.questionProgress(shown, total)}
        style={{ height: 4, background: cssArgb(theme.f.screenBackgroundColor), borderRadius: 2 }}
      >
        <div
          style={{
            height: '100%',
            width: `${total === 0 ? 0 : (shown / total) * 100}%`,
            background: cssArgb(theme.f.brandColor),
            transition: 'width 250ms linear',
          }}
        />
      </div>
      <div style={{ height: 30 }} />
      <div className="rewards-trivia-pages">
        {leaving === null ? null : (
          // Keyed as the page it was, so its question keeps its answered state while it goes.
          <div key={leaving.id} className="rewards-trivia-page rewards-trivia-page-out" inert>
            <TriviaQuestionWidget item={leaving} isLast={false} onSubmit={async () => {}} onNext={() => {}} />
          </div>
        )}
        {question === undefined ? null : (
          <div
            key={question.id}
            className={
              progress.currentIndex === firstIndex.current
                ? 'rewards-trivia-page'
                : 'rewards-trivia-page rewards-trivia-page-in'
            }
          >
            <TriviaQuestionWidget
              item={question}
              isLast={progress.currentIndex >= total - 1}
              onSubmit={async (answer) => {
                const answered = answerQuestion(progress, question, answer, total);
                setProgress(answered.progress);
                const userId = await launch.platform.account.getUserId();
                if (userId !== null && challenge.id !== undefined)
                  await launch.repository
                    .insertModel(triviaStatus(challenge.id, userId, answered.progress, answered.state))
                    .catch((error: unknown) =>
                      reportError(
                        launch.config.onError,
                        'TriviaScreen',
                        'Trivia progress was not saved',
                        error,
                      ),
                    );
              }}
              onNext={() => {
                if (progress.currentIndex >= total - 1) return finish(progress);
                setLeaving(question);
                setProgress({ ...progress, currentIndex: progress.currentIndex + 1 });
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function TriviaQuestionWidget({
  item,
  isLast,
  onSubmit,
  onNext,
}: {
  item: FormItem;
  isLast: boolean;
  onSubmit: (answer: string) => Promise<void>;
  onNext: () => void;
}) {
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const [scope] = useState(() => new KitFormScope());
  const [answer, setAnswer] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);
  const [holding, setHolding] = useState(false);
  useEffect(() => {
    if (!holding) return;
    // Next takes no press for a moment once an answer shows: a double tap's second tap on Submit otherwise
    // went on to the next question before the answer was seen.
    const timer = setTimeout(() => setHolding(false), DOUBLE_TAP_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  const chosen = answer !== null;
  const style = chosen ? theme.f.primaryButtonStyle : theme.f.inactiveButtonStyle;
  return (
    <StandaloneForm scope={scope}>
      <div style={{ padding: 5 }}>
        <TriviaSingleSelectorItemWidget question={item} locked={answered} onChanged={setAnswer} />
      </div>
      <div style={{ height: 20 }} />
      <RewardsButton
        text={answered ? (isLast ? t.getValue('finish') : t.getValue('next')) : t.getValue('submit')}
        enabled={chosen && !holding}
        textColor={style.textStyle.color}
        selectedTextColor={style.textStyle.color}
        fillColor={style.fillColor}
        borderColor={style.borderColor}
        fontSize={style.textStyle.size}
        fontFamily={style.textStyle.font}
        onPressed={() => {
          if (answered) {
            onNext();
            return;
          }
          if (answer === null || !scope.validate()) return;
          scope.save();
          setAnswered(true);
          setHolding(true);
          void onSubmit(answer);
        }}
      />
    </StandaloneForm>
  );
}

// Loaded with the tab, not with the kit: a static import of the account kit's overlay module from here made
// the bundler split its interop helpers into one more file of the app's start.
const OrdvikAccountDetailsScreen = lazy(() =>
  import('ordvik_sdk/views/sign_in_overlay.tsx').then((m) => ({ default: m.OrdvikAccountDetailsScreen })),
);

/** "/profile": the account tab and the registration form filled with the user's answers. */
export function ProfileScreen() {
  const launch = useLaunch();
  const theme = ThemeManager.of();
  const t = AppTranslations.of();
  const [index, setIndex] = useState(0);
  const tabs = [t.getValue('user'), t.getValue('registration')];
  return (
    <RewardsScaffold title={t.accountInformation}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div role="tablist" style={{ display: 'flex', background: cssArgb(theme.f.screenBackgroundColor) }}>
          {tabs.map((label, tab) => {
            const selected = tab === index;
            const style = selected ? theme.interactiveTextSelected : theme.interactiveTextUnselected;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                className="rewards-tab"
                onClick={() => setIndex(tab)}
                style={{
                  ...textCss(style),
                  borderBottomColor: selected ? cssArgb(theme.f.brandColor) : 'transparent',
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {/* Both pages stay mounted, so typed answers survive a tab change. */}
          <div hidden={index !== 0} style={{ height: '100%' }}>
            <Suspense fallback={<RewardsLoadingView />}>
              <OrdvikAccountDetailsScreen sdk={launch.platform.account} />
            </Suspense>
          </div>
          <div hidden={index !== 1} style={{ height: '100%' }}>
            <RegistrationFormWidget />
          </div>
        </div>
      </div>
    </RewardsScaffold>
  );
}
