import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { act, createContext, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupManager } from '../utils/group_manager.ts';
import { installErrorSink } from '../utils/log_error.ts';
import {
  GroupManagerContext,
  GroupManagerCubitListener,
  GroupManagerListener,
} from './group_manager_listener.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  installErrorSink(undefined);
});

function show(node: ReactNode) {
  act(() => root.render(node));
}

class ScheduleContainer {
  changes = 0;
  groupDidChange() {
    this.changes += 1;
  }
}

const ContainerContext = createContext<unknown>(null);

describe('GroupManagerListener', () => {
  it('runs the callback on each change while shown, and not once the screen is gone', () => {
    const manager = new GroupManager();
    let calls = 0;
    show(
      <GroupManagerContext.Provider value={manager}>
        <GroupManagerListener onChange={() => (calls += 1)}>
          <p>line-up</p>
        </GroupManagerListener>
      </GroupManagerContext.Provider>,
    );
    expect(host.textContent).toBe('line-up');
    act(() => manager.notifyListeners());
    expect(calls).toBe(1);
    show(<GroupManagerContext.Provider value={manager}>{null}</GroupManagerContext.Provider>);
    act(() => manager.notifyListeners());
    expect(calls).toBe(1);
  });
});

describe('GroupManagerCubitListener', () => {
  it("calls the container's groupDidChange once per change", () => {
    const manager = new GroupManager();
    const container = new ScheduleContainer();
    show(
      <GroupManagerContext.Provider value={manager}>
        <ContainerContext.Provider value={container}>
          <GroupManagerCubitListener context={ContainerContext}>
            <p>schedule</p>
          </GroupManagerCubitListener>
        </ContainerContext.Provider>
      </GroupManagerContext.Provider>,
    );
    act(() => manager.notifyListeners());
    expect(container.changes).toBe(1);
    expect(reporter.reports).toEqual([]);
  });

  it('leaves a container that is no delegate alone, logging nothing', () => {
    const manager = new GroupManager();
    show(
      <GroupManagerContext.Provider value={manager}>
        <ContainerContext.Provider value={{ reload() {} }}>
          <GroupManagerCubitListener context={ContainerContext}>
            <p>child</p>
          </GroupManagerCubitListener>
        </ContainerContext.Provider>
      </GroupManagerContext.Provider>,
    );
    act(() => manager.notifyListeners());
    expect(host.textContent).toBe('child');
    expect(reporter.reports).toEqual([]);
  });

  it('logs once and still shows its child where no container is provided', () => {
    show(
      <GroupManagerContext.Provider value={new GroupManager()}>
        <GroupManagerCubitListener context={ContainerContext}>
          <p>child</p>
        </GroupManagerCubitListener>
      </GroupManagerContext.Provider>,
    );
    expect(host.textContent).toBe('child');
    expect(reporter.reports.map((report) => report.information)).toEqual([
      ['GroupManagerListener', 'Failed to listen to user group changes'],
    ]);
  });
});
