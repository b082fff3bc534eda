import { type Context, createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { type GroupManager, isGroupManagerDelegate } from '../utils/group_manager.ts';
import { logError } from '../utils/log_error.ts';

/** Where the root view provides the one `GroupManager`. */
export const GroupManagerContext = createContext<GroupManager | null>(null);

/** Runs `onChange` on every user-group or content change while it is shown; shows its child unchanged. */
export function GroupManagerListener({ children, onChange }: { children: ReactNode; onChange: () => void }) {
  const manager = useContext(GroupManagerContext);
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => {
    if (manager === null) return;
    const listener = () => callback.current();
    manager.addListener(listener);
    return () => manager.removeListener(listener);
  }, [manager]);
  return children;
}

/**
 * Calls `groupDidChange` of the state container that `context` provides above it, while it is shown, when
 * that container is a `GroupManagerDelegate`; a container that is not is left alone. Shows its child
 * unchanged, also when no container or no manager is provided (logged).
 */
export function GroupManagerCubitListener<C>({
  context,
  children,
}: {
  context: Context<C | null>;
  children: ReactNode;
}) {
  const container = useContext(context);
  const manager = useContext(GroupManagerContext);
  useEffect(() => {
    if (container === null || manager === null) {
      logError(
        'GroupManagerListener',
        'Failed to listen to user group changes',
        new Error(
          container === null ? 'No state container above the view' : 'No group manager above the view',
        ),
      );
      return;
    }
    if (!isGroupManagerDelegate(container)) return;
    const listener = () => container.groupDidChange();
    manager.addListener(listener);
    return () => manager.removeListener(listener);
  }, [container, manager]);
  return children;
}
