/**
 * The frame of a screen's own area: the host's screen background over the whole height, the host's bar
 * above the body (an app bar, or a back bar on a page that shows no header of its own) and its bottom bar
 * below it.
 */
import type { CSSProperties, ReactNode } from 'react';
import './screen_states.css';

export interface ScreenFrameProps {
  readonly children: ReactNode;
  /** The screen background. */
  readonly background: string;
  readonly bar?: ReactNode;
  readonly bottom?: ReactNode;
  /** The body scrolls in the frame (a page of the kits); a screen with lists of its own scrolls them itself. */
  readonly scrolls?: boolean;
  /** The id of the page's heading: the frame is then a labelled region. */
  readonly labelledBy?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function ScreenFrame({
  children,
  background,
  bar,
  bottom,
  scrolls = false,
  labelledBy,
  className,
  style,
}: ScreenFrameProps): ReactNode {
  const body = (
    <div className={scrolls ? 'jubo-screen-frame-body jubo-screen-frame-scrolls' : 'jubo-screen-frame-body'}>
      {children}
    </div>
  );
  const classes = ['jubo-screen-frame', className].filter(Boolean).join(' ');
  const frameStyle = { background, ...style };
  if (labelledBy !== undefined) {
    return (
      <section className={classes} style={frameStyle} aria-labelledby={labelledBy}>
        {bar}
        {body}
        {bottom}
      </section>
    );
  }
  return (
    <div className={classes} style={frameStyle}>
      {bar}
      {body}
      {bottom}
    </div>
  );
}
