import type { TextProps, ViewProps } from 'react-native';

/** Levels of a heading; phones read every heading alike, the web keeps the outline. */
export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * What assistive technology needs of the app, one implementation per platform: phones speak
 * through VoiceOver and TalkBack, the web through the DOM and the keyboard focus.
 */
export interface Assistive {
  /** Props of a text that is a heading at the given level. */
  heading(level: HeadingLevel): TextProps;
  /**
   * Props of a field described by the element with this native id (the web links the two;
   * phones read the field's accessibility hint instead).
   */
  describedBy(nativeID: string): object;
  /** Props of an element that focus can be moved to from code although it is no control. */
  focusTarget: ViewProps & TextProps;
  /**
   * Moves focus to an element (a ref's current value): the keyboard focus on the web, the
   * screen reader's focus on phones.
   */
  moveFocus(target: unknown): void;
  /**
   * Whether the keyboard focus has fallen out of the page because the focused control went
   * away or was disabled; given `from` (a ref's current value), whether it fell out of that
   * control and nothing has taken it since, even if the control can take it again now. Phones
   * have no such focus to lose: always false there.
   */
  focusIsLost(from?: unknown): boolean;
  /**
   * After a dialog has gone: when the focus was lost, back to the control that opened it; when
   * that one is gone or disabled, to `fallback` if given, else to the control focused before it
   * that can still take the focus.
   */
  restoreFocus(fallback?: unknown): void;
  /**
   * A polite spoken message on phones, queued behind what is being read. A no-op on the web,
   * where a LiveRegion around the shown words says them.
   */
  announce(message: string): void;
  /** Moves focus into a dialog that has just opened: the web to its first control, phones to its title. */
  focusDialog(control: unknown, title: unknown): void;
  /**
   * What a Modal's close request is: the Escape key on the web, the system back action on
   * phones. A dialog that only needs acknowledging closes on the first and ignores the second.
   */
  requestCloseIsEscape: boolean;
}
