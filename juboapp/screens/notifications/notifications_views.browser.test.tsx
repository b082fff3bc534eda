/*
 * Draws the notification views in a browser page and checks what a visitor would meet there:
 * texts, links, computed colours, measured boxes and the result of taps. Data comes from
 * `notification`, which builds a model from an API map, and the services are small objects that
 * note their calls in arrays or return fixed answers. A rendered test puts its tree into the
 * shared `view`, lets effects finish with `act`, `settle` or polling, and then reads the DOM;
 * `afterEach` takes the tree down. The inbox screen also needs its shell and repositories around
 * it, plus a box of fixed height where scrolling is measured.
 */
import { PageShownContext } from 'juboapp_state/page_shown';
import { act, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../look/theme.css';
import { translationList } from 'demo_festival/translations';
import { JuboNotification, UserReadNotification } from '../../models/messaging/jubo_notification.ts';
import { RefusedLinkError } from '../../navigation_manager.ts';
import { Alerts } from '../../shared_views/alerts.ts';
import { CategoryFilterDialog } from '../../shared_views/category_filter_dialog.tsx';
import { DialogHost } from '../../shared_views/dialog_host.tsx';
import { DialogService } from '../../shared_views/dialog_service.ts';
import { NotificationDialogContent } from '../../shared_views/notification_dialog_content.tsx';
import { NotificationsBell } from '../../shared_views/notifications_bell.tsx';
import { neutralViewLinks } from '../../shared_views/view_links.tsx';
import { closeCoveringLayers } from '../../shell/covering_layers.ts';
import { JuboAppBar, useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { showForegroundNotification } from '../../shell/push_dialogs.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { NotificationCell } from './notification_cell.tsx';
import { NotificationDetailsView } from './notification_details_screen.tsx';
import { NotificationsScreen, openNotification } from './notifications_screen.tsx';

const texts = new Map(translationList('en').map(({ key, value }) => [key, value]));
/**
 * A key without an English text comes out as "?", so a missing translation shows up as a wrong
 * word in an expectation. It is a function because `openNotification` calls `shell.alerts()` at
 * the moment it needs the dialog.
 */
const alerts = () =>
  new Alerts((key) => texts.get(key) ?? '?', {
    openAppSettings: async () => undefined,
    openExternal: async () => undefined,
  });
/**
 * Parsed as HTML, this would make an image whose failing load sets a global flag. Tests can
 * therefore look for two traces: an `img` element in the tree and the flag itself.
 */
const HOSTILE = '<img src="x" onerror="globalThis.__markupRan = true">';

/**
 * Shared so that `afterEach` can unmount the tree even when an expectation threw halfway. Tests
 * that render nothing leave it undefined, hence the optional call. The global flag is removed as
 * well, or markup run in one test would count against the next.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  delete (globalThis as { __markupRan?: boolean }).__markupRan;
});

/**
 * The given fields are spread last and replace a default whole, without merging: `sentTime: {
 * date: 5 }` drops the time zone name too. Unless a test replaces `deepLink`, the notification has
 * a link, so `openNotification` would follow that instead of opening the details page. The cast
 * takes the parsed result as a notification without checking it.
 */
const notification = (fields: Record<string, unknown> = {}) =>
  JuboNotification.fromApiMap({
    id: 'n1',
    appId: 'app-1',
    subAppId: 'sub-1',
    title: 'Stage 2 is closed',
    message: 'Head to the main stage',
    image: null,
    sentTime: { date: 1_750_000_000, timezoneName: 'Europe/Berlin' },
    deepLink: { uri: 'https://glimmerfen.example/?data=abc' },
    deviceTypes: [],
    ...fields,
  }) as JuboNotification;

describe('the foreground notification dialog', () => {
  // Brings up one foreground dialog and returns handles on it. `viewed` gets the id before the
  // refusal is thrown, so a refused view still counts as handed over. `button` looks its label up
  // when called and gives undefined for an unknown one; the optional click then does nothing and
  // the expectations after it fail.
  async function shown(refused = false) {
    const dialogs = new DialogService();
    const viewed: string[] = [];
    view = await renderView(<DialogHost dialogs={dialogs} okay="OK" />);
    await act(async () =>
      showForegroundNotification(
        dialogs,
        alerts,
        {
          viewNotification: async (n) => {
            viewed.push(n.id);
            if (refused) throw new RefusedLinkError('refused');
          },
        },
        notification({
          title: `Gates ${HOSTILE}`,
          message: 'Now at glimmerfen.org/gates, or javascript:alert(1)',
        }),
      ),
    );
    await settle();
    const dialog = document.querySelector('dialog.jubo-content-alert') as HTMLDialogElement;
    const button = (label: string) =>
      [...dialog.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label);
    return { dialogs, viewed, dialog, button };
  }

  it('shows the title as text and the message with only its https link to tap', async () => {
    const { dialog } = await shown();
    expect(dialog.querySelector('h2')?.textContent).toBe(`Gates ${HOSTILE}`);
    expect(dialog.querySelector('img')).toBeNull();
    expect([...dialog.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://glimmerfen.org/gates',
    ]);
    // Complements the search for an `img`: an element that ran its handler and was then removed
    // would leave no trace in the tree, but it would leave the flag.
    expect((globalThis as { __markupRan?: boolean }).__markupRan).toBeUndefined();
    await keepScreenshot(document.body, 'notification-foreground-dialog');
  });

  it('"Dismiss" closes it and views nothing', async () => {
    const { dialogs, viewed, button } = await shown();
    await act(async () => button('Dismiss')?.click());
    await settle();
    expect(dialogs.dialogs).toEqual([]);
    expect(viewed).toEqual([]);
  });

  it('"View" closes it and hands the notification to the manager (track, open, mark read)', async () => {
    const { dialogs, viewed, button } = await shown();
    await act(async () => button('View')?.click());
    await settle();
    expect(dialogs.dialogs).toEqual([]);
    expect(viewed).toEqual(['n1']);
  });

  it('"View" on a link that is refused tells the visitor it cannot be opened', async () => {
    const { dialogs, button } = await shown(true);
    await act(async () => button('View')?.click());
    await settle();
    // The full list is compared, so this also proves that the notification's own dialog is gone:
    // the click records the id, `viewNotification` throws, and the one dialog left is the error
    // message.
    expect(dialogs.dialogs.map((shown) => [shown.spec.title, shown.spec.message])).toEqual([
      ['Something went wrong', 'Something went wrong. Please try again.'],
    ]);
    await keepScreenshot(document.body, 'notification-link-refused');
  });
});

/** A screen's own modal dialog, which closes itself when asked to, as on Escape. */
function ScreenOwnDialog() {
  // The state decides whether the dialog is open, and the effect carries it out with `showModal`,
  // since setting the `open` attribute would not make it modal.
  const [open, setOpen] = useState(true);
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    if (open) ref.current?.showModal();
    else ref.current?.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      className="screen-own"
      onCancel={(event) => {
        // Without this the browser would close the element by itself on a cancel, while `open`
        // still said true. Here the state changes first and the effect then calls `close`.
        event.preventDefault();
        setOpen(false);
      }}
    >
      Your card is complete
    </dialog>
  );
}

describe('notifications that arrive while other dialogs and sheets show', () => {
  // No test in this group presses "View", so viewing can be a no-op; what matters here is which
  // dialogs are listed and in what order.
  const viewNothing = { viewNotification: async () => undefined };
  const titles = (dialogs: DialogService) => dialogs.dialogs.map((shown) => shown.spec.title);

  it('shows one dialog per notification: the same one again replaces it, with its newer words', async () => {
    const dialogs = new DialogService();
    view = await renderView(<DialogHost dialogs={dialogs} okay="OK" />);
    await act(async () => {
      showForegroundNotification(dialogs, alerts, viewNothing, notification({ title: 'Gates open at 12' }));
      showForegroundNotification(dialogs, alerts, viewNothing, notification({ id: 'n2', title: 'Rain' }));
      showForegroundNotification(dialogs, alerts, viewNothing, notification({ title: 'Gates open at 13' }));
    });
    await settle();
    // The ids arrive as n1, n2, n1. The third call removes the first dialog and adds its own at
    // the end, so the renewed notification lies on top of "Rain" instead of keeping its old place
    // below it.
    expect(titles(dialogs)).toEqual(['Rain', 'Gates open at 13']);
    const open = [...document.querySelectorAll('dialog.jubo-content-alert[open]')];
    expect(open.map((dialog) => dialog.querySelector('h2')?.textContent)).toEqual([
      'Rain',
      'Gates open at 13',
    ]);
    // One barrier, the top dialog's: two at 54 % each left the screen three quarters black.
    expect(open.map((dialog) => getComputedStyle(dialog, '::backdrop').backgroundColor)).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0.54)',
    ]);
  });

  it('opens a long message at its title, the message scrolling between the title and the buttons', async () => {
    const dialogs = new DialogService();
    view = await renderView(<DialogHost dialogs={dialogs} okay="OK" />);
    // Sixty sentences are meant to be more than the dialog can hold; the last expectation of the
    // test confirms that the body really overflows, without which the checks on title and buttons
    // would prove little.
    const message = Array.from(
      { length: 60 },
      (_, index) => `Part ${index}: the north gate opens later.`,
    ).join(' ');
    await act(async () => {
      showForegroundNotification(
        dialogs,
        alerts,
        viewNothing,
        notification({ title: 'Gate times', message }),
      );
    });
    await settle();
    const dialog = document.querySelector('dialog.jubo-content-alert[open]') as HTMLDialogElement;
    const body = dialog.querySelector('.jubo-content-alert-body') as HTMLElement;
    // True when the whole height of the element lies within the window. A missing element gives no
    // box and so counts as not inside, which makes a renamed class fail the test.
    const inside = (element: Element | null) => {
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    };
    // Opening a modal dialog moves the focus into it, and focusing a button at the foot of a
    // scrolling dialog would scroll the title out of view. The dialog itself must therefore stay
    // at 0 and leave the scrolling to its body.
    expect(dialog.scrollTop).toBe(0);
    expect(inside(dialog.querySelector('h2'))).toBe(true);
    expect(inside(dialog.querySelector('.jubo-content-alert-buttons'))).toBe(true);
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
  });

  it('waits while a kit holds the page, and shows once the app is given back', async () => {
    const dialogs = new DialogService();
    // The app as the kits find it: its root beside theirs, made inert while they show.
    const root = document.createElement('div');
    root.append(document.createElement('ion-app'));
    document.body.append(root);
    // Set before the notification arrives, so the dialog meets an app that is already held. The
    // next test covers the other order, where the dialogs are up first.
    root.inert = true;
    try {
      view = await renderView(<DialogHost dialogs={dialogs} okay="OK" />);
      await act(async () => {
        showForegroundNotification(dialogs, alerts, viewNothing, notification({ title: 'Rain' }));
      });
      await settle();
      // A waiting notification is kept out of the service's list altogether; it is not listed and
      // merely hidden.
      expect(titles(dialogs)).toEqual([]);
      root.inert = false;
      // Polled, because the test only flips a property and has nothing to await: the release is
      // noticed some time after the assignment.
      await expect.poll(() => titles(dialogs)).toEqual(['Rain']);
    } finally {
      // The root hangs on the body outside `view`, so unmounting does not remove it. One left
      // behind inert could hold back the dialogs of later tests.
      root.remove();
    }
  });

  it('takes its dialogs down when a kit opens over them, and shows them again once it closes', async () => {
    const dialogs = new DialogService();
    const root = document.createElement('div');
    root.append(document.createElement('ion-app'));
    document.body.append(root);
    try {
      view = await renderView(<DialogHost dialogs={dialogs} okay="OK" />);
      await act(async () => {
        showForegroundNotification(dialogs, alerts, viewNothing, notification({ title: 'Rain' }));
        // A second id, so that two dialogs are up and the order can be checked: they must return
        // as "Rain", "Gates", the order in which they came.
        showForegroundNotification(dialogs, alerts, viewNothing, notification({ id: 'n2', title: 'Gates' }));
      });
      // Both dialogs have to be up before the root turns inert; otherwise this would repeat the
      // waiting case above instead of taking shown dialogs down.
      await settle();
      // "View" on the top one opened the rewards kit, which makes the app inert.
      root.inert = true;
      await expect.poll(() => titles(dialogs)).toEqual([]);
      root.inert = false;
      await expect.poll(() => titles(dialogs)).toEqual(['Rain', 'Gates']);
    } finally {
      root.remove();
    }
  });

  it("closes the screen's sheet and dialogs before a pushed link opens, and keeps the other notifications", async () => {
    const dialogs = new DialogService();
    // Collects what the sheet passes to `onClose`. Comparing the whole array later shows both that
    // the sheet closed once and that the preselected "cat-jazz" was not handed back as a choice.
    const answers: unknown[] = [];
    view = await renderView(
      <>
        <CategoryFilterDialog
          open
          selectedId="cat-jazz"
          categoryIds={['cat-jazz']}
          loadCategories={async () => []}
          onClose={(chosen) => answers.push(chosen)}
        />
        <ScreenOwnDialog />
        <DialogHost dialogs={dialogs} okay="OK" />
      </>,
    );
    // The sheet must have come up before anything is closed. If it were still on its way, the
    // later check that no shown modal remains could pass without a sheet ever having been closed.
    await expect
      .poll(() => document.querySelector('ion-modal.show-modal'), { timeout: 10_000 })
      .not.toBeNull();
    // Left unanswered on purpose, so that the question is still up when the layers are closed. It
    // sits in the same `DialogService` as the notification, so closing has to tell the two apart:
    // the question goes, "Rain" stays.
    void dialogs.show(alerts().titleMessageDialog('Leave the queue?', 'You lose your place.'));
    await act(async () => {
      showForegroundNotification(dialogs, alerts, viewNothing, notification({ id: 'n2', title: 'Rain' }));
    });
    await settle();
    await act(() => closeCoveringLayers(dialogs));
    await settle();
    expect(titles(dialogs)).toEqual(['Rain']);
    expect(document.querySelector('dialog.screen-own[open]')).toBeNull();
    await expect.poll(() => document.querySelector('ion-modal.show-modal'), { timeout: 10_000 }).toBeNull();
    // Dismissed as by its barrier: the sheet chose nothing.
    expect(answers).toEqual([null]);
  });
});

describe('openNotification', () => {
  // The three forms that `isBlank` has to treat alike: no link at all, an empty one and one of
  // spaces. A check for null alone would send the last two to `launchDeepLink`.
  it.each([
    ['no link', null],
    ['an empty link', { uri: '' }],
    ['a link of blanks', { uri: '  ' }],
  ])("opens the notification's own page for %s", async (_name, deepLink) => {
    const dialogs = new DialogService();
    const pages: unknown[] = [];
    const links: string[] = [];
    await openNotification(
      {
        dialogs,
        alerts,
        navigation: {
          launchAppScreen: async (screen) => {
            pages.push(screen);
          },
          launchDeepLink: async (link) => {
            links.push(String(link));
            // Throws so that a wrong turn is seen twice: the link would appear in `links`, and the
            // refusal would put an error dialog in the list that must stay empty.
            throw new RefusedLinkError('refused');
          },
        },
      },
      notification({ deepLink }),
      'Inbox',
    );
    expect(pages).toEqual([{ screen: 'NotificationDetailsScreen', id: 'n1' }]);
    expect(links).toEqual([]);
    expect(dialogs.dialogs).toEqual([]);
  });

  it("tells the visitor when the inbox entry's link is refused", async () => {
    const dialogs = new DialogService();
    const opened: string[] = [];
    await openNotification(
      {
        dialogs,
        alerts,
        navigation: {
          launchAppScreen: async () => undefined,
          launchDeepLink: async (link) => {
            opened.push(String(link));
            throw new RefusedLinkError('refused');
          },
        },
      },
      notification({ deepLink: { uri: 'javascript:alert(1)' } }),
      'Inbox',
    );
    // The link reaches `launchDeepLink` unchanged: `openNotification` does not judge it, and
    // leaves the refusal to the navigation. The thrown error is then turned into the dialog below.
    expect(opened).toEqual(['javascript:alert(1)']);
    // Read straight after the call with no `settle` between. `openNotification` does not await the
    // dialog, so it has to be listed by the time the returned promise resolves.
    expect(dialogs.dialogs.map((shown) => shown.spec.message)).toEqual([
      'Something went wrong. Please try again.',
    ]);
  });
});

/** A page of the tab screen, which does not scroll: what it holds must scroll by itself. */
function TabPageBox({ children }: { children: ReactNode }) {
  // The height of 844 is the number that the scrolling tests compare bottoms with. With `overflow:
  // hidden` the box neither grows nor scrolls, so content that fails to scroll by itself ends far
  // below 844 and is caught.
  return (
    <div style={{ height: 844, overflow: 'hidden', position: 'relative' }}>
      <div className="jubo-pages">
        <div className="jubo-page">{children}</div>
      </div>
    </div>
  );
}

/**
 * Wraps a page in the shell and repositories the inbox screen reads, with `notifications` standing in for the
 * inbox store. Made once per test, so a rerender keeps the same services.
 */
function inboxServices(notifications: object): (page: ReactNode) => ReactNode {
  // The cast hides missing members from the type checker. The store passed in needs at least
  // `notifications` and `wasDownloaded`, which the cubit uses on loading, and the mark-all methods
  // if the test taps the bar's action.
  const repositories = {
    notifications,
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  // `onChange` has to return a function, because the screen returns its result from an effect as
  // the cleanup. Nothing ever calls the listener here, so the list is not refreshed behind a
  // test's back.
  const shell = {
    languageUtils: { getLocaleForDate: () => 'en' },
    push: { onChange: () => () => undefined, downloadNotifications: async () => undefined },
  } as unknown as ShellServices;
  return (page) => (
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>{page}</ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

describe('NotificationsScreen', () => {
  it('scrolls an inbox of thousands in its own list, drawing the cells near the view', async () => {
    // Each entry was sent a second before the one above it, so the array is already newest first
    // and "n2999" is the last row. Even indexes are read and odd ones unread, which puts both
    // kinds of cell in the view.
    const inbox = Array.from(
      { length: 3000 },
      (_, index) =>
        new UserReadNotification(
          notification({
            id: `n${index}`,
            title: `Notice ${index}`,
            sentTime: { date: 1_750_000_000 - index },
          }),
          index % 2 === 0,
        ),
    );
    view = await renderView(
      inboxServices({ notifications: async () => inbox, wasDownloaded: async () => true })(
        <TabPageBox>
          <NotificationsScreen screen={{ screen: 'NotificationsScreen' } as never} />
        </TabPageBox>,
      ),
    );
    const container = view.container;
    const drawn = () => container.querySelectorAll('[data-notification-id]');
    // At the estimated 90 px a row, 844 px hold about ten cells. More than 3 shows that the list
    // has filled its view, and fewer than 60 out of 3000 leaves room for spare cells beyond the
    // edges while ruling out a list drawn whole.
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(3));
    expect(drawn().length).toBeLessThan(60);
    const list = container.querySelector<HTMLElement>('.jubo-notifications-list');
    if (list === null) throw new Error('no list');
    // Measures the list's own box, not its content: one that grew with its rows would be around
    // 3000 × 90 = 270,000 px high and have nothing to scroll.
    expect(list.getBoundingClientRect().bottom).toBeLessThanOrEqual(844);
    // The browser cuts this down to the furthest possible position, so it means "to the end". The
    // last row is drawn only after the list has reacted to the scroll, hence the wait.
    list.scrollTop = list.scrollHeight;
    await vi.waitFor(() => expect(container.querySelector('[data-notification-id="n2999"]')).not.toBeNull());
    const last = container.querySelector('[data-notification-id="n2999"]') as HTMLElement;
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(844);
    await keepScreenshot(container, 'notifications-long-inbox');
    expect(await seriousViolations(container)).toEqual([]);
  });

  // In neither case does a list ever reach the screen: the first promise never settles and keeps
  // the loading state, the second leads to the error state. The unread flag kept by the screen
  // stays null, and null must act like "something is unread".
  it.each([
    ['while the list still loads', () => new Promise<never>(() => undefined)],
    ['after the list failed to load', async () => Promise.reject(new Error('no inbox'))],
  ])('marks all read from its app-bar action %s, never all unread', async (_name, notifications) => {
    const calls: string[] = [];
    const inbox = {
      notifications,
      wasDownloaded: async () => true,
      markAllAsRead: async () => void calls.push('read'),
      markAllAsUnread: async () => void calls.push('unread'),
    };
    view = await renderView(
      inboxServices(inbox)(
        <JuboAppBar>
          <BarActions />
          <TabPageBox>
            <NotificationsScreen screen={{ screen: 'NotificationsScreen' } as never} />
          </TabPageBox>
        </JuboAppBar>,
      ),
    );
    const action = () => view?.container.querySelector<HTMLElement>('.jubo-notifications-read-marks');
    await vi.waitFor(() => expect(action()).not.toBeNull());
    await settle();
    // Traced for a null flag: `marksRead` is `null !== false`, so true, while the icon asks for
    // `=== true` and gets false. The button therefore shows the "drafts" look and still marks all
    // as read.
    expect(action()?.dataset.action).toBe('drafts');
    await act(async () => action()?.click());
    // Works for the list that never loads as well, because the cubit runs the change before it
    // reads the list again. Comparing the whole array rules out a second call or an "unread" one.
    await vi.waitFor(() => expect(calls).toEqual(['read']));
  });
});

describe('NotificationsScreen in a tab', () => {
  it("sets the bar's action only while its tab is on show, and again when the tab comes back", async () => {
    // The services are made once, outside `tab`, so rerenders change just the `shown` value and
    // the screen keeps its state. The action has to come back through the change of visibility,
    // not through a fresh mount.
    const withInbox = inboxServices({
      notifications: async () => [new UserReadNotification(notification({}), false)],
      wasDownloaded: async () => true,
    });
    const tab = (shown: boolean) =>
      withInbox(
        <JuboAppBar>
          <BarActions />
          <ClearOnHide shown={shown} />
          <PageShownContext.Provider value={shown}>
            <TabPageBox>
              <NotificationsScreen screen={{ screen: 'NotificationsScreen' } as never} />
            </TabPageBox>
          </PageShownContext.Provider>
        </JuboAppBar>,
      );
    const action = () => view?.container.querySelector<HTMLElement>('.jubo-notifications-read-marks');
    view = await renderView(tab(false));
    await settle();
    // Absence cannot be waited for: the action is missing at first in any case. The pause gives
    // the list time to load and the effects time to run, so a hidden page that set its action
    // would be caught.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(action()).toBeNull();
    await view.rerender(tab(true));
    await vi.waitFor(() => expect(action()).not.toBeNull());
    // Away and back, as a tab change clears the bar.
    await view.rerender(tab(false));
    await vi.waitFor(() => expect(action()).toBeNull());
    // The unread flag is the same as before the tab was left, so the screen's effect runs again
    // only because `shown` is among its dependencies. Without that the bar would stay empty on
    // return.
    await view.rerender(tab(true));
    await vi.waitFor(() => expect(action()).not.toBeNull());
  });
});

/** Clears the bar when the page goes out of sight, as the tab screen does on a tab change. */
function ClearOnHide({ shown }: { shown: boolean }) {
  const current = useJuboAppBar();
  // The ref holds the newest bar while the effect depends on `shown` alone. With the bar as a
  // dependency, clearing could change the bar and set the effect off again.
  const bar = useRef(current);
  bar.current = current;
  useEffect(() => {
    if (!shown) bar.current.clearActionWidgets();
  }, [shown]);
  return null;
}

/** The actions a page set on its app bar, drawn as the bar draws them. */
function BarActions() {
  // Has to be placed inside `JuboAppBar`, whose context it reads. The tests find the inbox button
  // here by its class and tap it.
  return <div>{useJuboAppBar().actions}</div>;
}

/**
 * The cell takes its theme as a prop, and a hook can only be called while a component renders, so
 * this wrapper reads the theme from the surrounding provider.
 */
function ThemedCell({ entry, onTap = () => undefined }: { entry: UserReadNotification; onTap?: () => void }) {
  return <NotificationCell entry={entry} locale="en" theme={useThemeManager()} onTap={onTap} />;
}

describe('NotificationCell', () => {
  it('opens its notification from a tap anywhere on the row, its picture and unread dot too', async () => {
    // The picture still on its way: its box is on the row.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    let taps = 0;
    view = await renderView(
      <div className="jubo-notifications">
        <ThemedCell
          entry={
            new UserReadNotification(notification({ image: 'https://media.glimmerfen.invalid/a.png' }), false)
          }
          onTap={() => {
            taps += 1;
          }}
        />
      </div>,
    );
    await settle();
    const cell = view.container.querySelector('[data-notification-id="n1"]') as HTMLElement;
    // What a finger meets at the middle of the picture, of the dot and of the title.
    const tapMiddleOf = (element: Element | null) => {
      const box = (element as HTMLElement).getBoundingClientRect();
      // Clicks whatever lies topmost at that point, as a finger would, and lets the click bubble
      // up from there. Calling `click` on the element itself would succeed even with something
      // else covering it. Both calls use viewport coordinates, so the box needs no conversion.
      (document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) as HTMLElement).click();
    };
    tapMiddleOf(cell.querySelector('.jubo-list-cell > span')?.firstElementChild ?? null);
    tapMiddleOf(cell.querySelector('.jubo-unread-dot'));
    tapMiddleOf(cell.querySelector('button'));
    // Three taps must give exactly three calls: fewer means that a part of the row is dead, more
    // that one tap is handled twice on its way up. The two trailing items checked next are the
    // picture and the dot, which confirms that the picture's box was there to be tapped.
    expect(taps).toBe(3);
    expect(cell.querySelectorAll('.jubo-list-cell__trailing-item')).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it.each([
    [false, 'https://media.glimmerfen.invalid/gone.png'],
    [true, 'https://media.glimmerfen.invalid/gone.png'],
    // Handed to the image unfetched: only drawing them shows that they are no picture.
    [false, 'images/no-such-picture.png'],
    [false, 'data:text/plain,hello'],
  ])(
    'lays a row whose picture cannot be had out as one without a picture (read: %s, %s)',
    async (read, image) => {
      vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
        Promise.reject(new TypeError('Failed to fetch')),
      );
      // The rows differ in nothing but id and picture, so any difference in their measurements
      // comes from the picture.
      const rows = [notification({ id: 'pictured', image }), notification({ id: 'plain', image: null })];
      view = await renderView(
        <div className="jubo-notifications">
          {rows.map((row) => (
            <ThemedCell key={row.id} entry={new UserReadNotification(row, read)} />
          ))}
        </div>,
      );
      await vi.waitFor(async () => {
        await settle();
        const box = view?.container.querySelector(
          '[data-notification-id="pictured"] .jubo-list-cell__trailing',
        );
        // What may remain after the picture has gone depends on the read mark: nothing in a read
        // row, the dot in an unread one. A missing trailing box counts as 0. The throw is what
        // makes `waitFor` try again.
        if ((box?.childElementCount ?? 0) > (read ? 0 : 1)) throw new Error('the picture box is still there');
      });
      const layout = (id: string) => {
        const cell = view?.container.querySelector(`[data-notification-id="${id}"]`) as HTMLElement;
        const title = cell.querySelector('button') as HTMLElement;
        // The title's width gives away a box that still takes up room beside it, and the cell's
        // height one that still holds the row open.
        return [title.getBoundingClientRect().width, cell.getBoundingClientRect().height];
      };
      expect(layout('pictured')).toEqual(layout('plain'));
      vi.restoreAllMocks();
    },
  );

  it('shows the unread dot only while unread, and long texts stay inside the row', async () => {
    // The message comes to 28 × 12 = 336 characters, too long for one line of a phone. The same
    // notification is drawn unread and read, so the single dot expected below must belong to the
    // unread row.
    const long = notification({
      title: 'A very long notification title that runs over more than one line on a phone',
      message: 'Line one of a long message. '.repeat(12),
      image: 'https://media.glimmerfen.invalid/missing.png',
    });
    view = await renderView(
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {[false, true].map((read) => (
          <li key={String(read)}>
            <ThemedCell entry={new UserReadNotification(long, read)} />
          </li>
        ))}
      </ul>,
    );
    await settle();
    const dots = view.container.querySelectorAll('.jubo-unread-dot');
    expect(dots).toHaveLength(1);
    expect(view.container.scrollWidth).toBeLessThanOrEqual(390);
    await keepScreenshot(view.container, 'notification-cells');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('NotificationDetailsView', () => {
  it('scrolls a long message to its end in a page that does not scroll', async () => {
    view = await renderView(
      <TabPageBox>
        <div className="jubo-notifications" style={{ height: '100%' }}>
          <NotificationDetailsView
            locale="en"
            notification={notification({ message: `${'A line of the message.\n'.repeat(200)}The end.` })}
          />
        </div>
      </TabPageBox>,
    );
    await settle();
    const page = view.container.querySelector('.jubo-notification-details') as HTMLElement;
    page.scrollTop = page.scrollHeight;
    const message = view.container.querySelector('.jubo-notification-details-message') as HTMLElement;
    // An element that cannot scroll keeps `scrollTop` at 0 whatever is assigned, so this shows
    // that the page itself scrolls. The next line then shows that the end of the message has come
    // inside the box.
    expect(page.scrollTop).toBeGreaterThan(0);
    expect(message.getBoundingClientRect().bottom).toBeLessThanOrEqual(844);
  });

  it('shows markup as text and opens only https and mail links', async () => {
    const opened: string[] = [];
    view = await renderView(
      <NotificationDetailsView
        locale="en"
        notification={notification({
          title: `Map ${HOSTILE}`,
          message: 'Read javascript:alert(1) http://glimmerfen.org/map or mail crew@glimmerfen.example',
        })}
      />,
      { links: { ...neutralViewLinks, launchUrl: async (url) => opened.push(url) > 0 } },
    );
    await settle();
    const anchors = [...view.container.querySelectorAll('a')];
    // Three candidates, two links: the `javascript:` text stays plain, the `http` address is
    // raised to `https`, and the mail address gains its `mailto:`.
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual([
      'https://glimmerfen.org/map',
      'mailto:crew@glimmerfen.example',
    ]);
    expect(view.container.querySelector('h1')?.textContent).toBe(`Map ${HOSTILE}`);
    expect(view.container.querySelector('img')).toBeNull();
    anchors[0]?.click();
    expect(opened).toEqual(['https://glimmerfen.org/map']);
    await keepScreenshot(view.container, 'notification-details');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it.each([
    ['the light default', {}, ['rgb(0, 0, 0)', 'rgb(29, 0, 235)']],
    [
      'a theme made for dark screens',
      { screen_background_color: '101820', header_2_color: 'EEEEEE', paragraph_2_color: 'DDDDDD' },
      ['rgb(255, 255, 255)', 'rgb(138, 180, 248)'],
    ],
  ])(
    'writes the message and its links so that they read on the screen of %s',
    async (_case, colours, drawn) => {
      view = await renderView(
        <ScreenFrame className="jubo-notifications">
          <NotificationDetailsView
            locale="en"
            notification={notification({ message: 'The gates are open. Site map: glimmerfen.org/map' })}
          />
        </ScreenFrame>,
        { theme: demoThemeManager(colours) },
      );
      await settle();
      const message = view.container.querySelector('.jubo-notification-details-message') as HTMLElement;
      // Found in document order, words before link, since the link ends the message. The
      // comparison with `drawn` therefore also fixes the number of pieces at two. In the dark case
      // the words must be pure white, although the theme's paragraph colour DDDDDD would be
      // rgb(221, 221, 221).
      const pieces = [...message.querySelectorAll('span span, a')];
      expect(pieces.some((piece) => piece.tagName === 'A')).toBe(true);
      // A link stays one where its colour is the words' own.
      const link = message.querySelector('a') as HTMLElement;
      expect(getComputedStyle(link).textDecorationLine).toBe('underline');
      expect(pieces.map((piece) => getComputedStyle(piece).color)).toEqual(drawn);
      expect(await seriousViolations(view.container)).toEqual([]);
    },
  );

  it.each([
    // text scale, the message's size: paragraph 1 (16) scaled, at most 25
    [1, 16],
    [2, 25],
  ])('at text scale %s draws its message, links too, at %s px on its page', async (scale, size) => {
    // Text scale is imitated through the root font size. At 2 it becomes 32 px, and the message
    // would double from 16 to 32 px too, but the cap holds it at 25.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      view = await renderView(
        <div className="jubo-notifications" style={{ height: 600 }}>
          <NotificationDetailsView
            locale="en"
            notification={notification({
              title: 'Gates are open for the whole weekend',
              message: 'The gates are open and the first act starts at 14:00. Site map: glimmerfen.org/map',
            })}
          />
        </div>,
      );
      await settle();
      const message = view.container.querySelector('.jubo-notification-details-message') as HTMLElement;
      const pieces = [...message.querySelectorAll('span span, a')];
      // The expected array is built from the pieces themselves, so it would also match if none
      // were found. The check for an `A` on the next line rules that out.
      expect(pieces.map((piece) => getComputedStyle(piece).fontSize)).toEqual(pieces.map(() => `${size}px`));
      expect(pieces.some((piece) => piece.tagName === 'A')).toBe(true);
      expect(view.container.scrollWidth).toBeLessThanOrEqual(390);
      await keepScreenshot(view.container, `notification-details-text-scale-${scale}`);
    } finally {
      // The root element lies outside `view`, so unmounting does not undo its font size. Left at
      // 32 px, it would change the measurements of the tests that follow.
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('NotificationsBell', () => {
  it('shows the dot while unread and clears it on the next change (a page closed above it)', async () => {
    // Read anew on each `hasUnread` call. Changing it does not reach the bell by itself: the dot
    // may go only after a listener has been called and the bell has asked again.
    let unread = true;
    const listeners = new Set<() => void>();
    view = await renderView(
      <NotificationsBell
        hasUnread={async () => unread}
        changes={(listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        }}
        onTap={() => undefined}
        label="Notifications"
      />,
    );
    await settle();
    const bell = () => view?.container.querySelector('button') as HTMLButtonElement;
    expect(bell().dataset.unread).toBe('true');
    expect(bell().getAttribute('aria-label')).toBe('Notifications, unread');
    unread = false;
    await act(async () => {
      for (const listener of listeners) listener();
    });
    await settle();
    expect(bell().dataset.unread).toBe('false');
    expect(view.container.querySelector('.jubo-notifications-bell-dot')).toBeNull();
  });
});

describe("a message's line breaks", () => {
  const message = 'Gates open at noon\nBring a poncho\nSee you at the lake';
  /** The top of the first line box of `word` inside `root`. */
  const topOf = (root: Element, word: string) => {
    // Goes through the text nodes because an element's box spans all its lines and says nothing
    // about where a word stands. The range around the word gives the box of that word alone. The
    // search is case-sensitive, takes the first match and does not find a word split over two
    // nodes; it throws then, so that no comparison runs on a missing value.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(word) ?? -1;
      if (at === -1) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      return range.getBoundingClientRect().top;
    }
    throw new Error(`"${word}" is not shown`);
  };

  it.each<[string, () => ReactNode]>([
    ['the foreground dialog', () => <NotificationDialogContent message={message} />],
    [
      'the inbox row',
      () => (
        <div className="jubo-notifications">
          <ThemedCell entry={new UserReadNotification(notification({ message }), false)} />
        </div>
      ),
    ],
    [
      'the details page',
      () => (
        <div className="jubo-notifications">
          <NotificationDetailsView locale="en" notification={notification({ message })} />
        </div>
      ),
    ],
  ])('%s starts each line of the message on a line of its own', async (_where, content) => {
    view = await renderView(<div style={{ width: 390 }}>{content()}</div>);
    await settle();
    // A collapsed line break would put "Bring" right behind "Gates open at noon" on the same line,
    // with equal tops, so the tops must strictly grow. The default title, "Stage 2 is closed",
    // contains none of the three words and cannot be mistaken for the message.
    const tops = ['Gates', 'Bring', 'See'].map((word) => topOf(view?.container as Element, word));
    expect(tops[1]).toBeGreaterThan(tops[0] as number);
    expect(tops[2]).toBeGreaterThan(tops[1] as number);
  });
});
