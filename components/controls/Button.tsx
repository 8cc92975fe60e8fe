import { useRef, type ReactNode, type Ref } from 'react';
import { Pressable, Text, View, type Insets, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { usePalette } from '@/components/theme/usePalette';

import { externalLink } from './externalLink';

/** Clicks closer together than this belong to one series (a double or triple click). */
export const SERIES_MS = 700;

interface PressEvent {
  nativeEvent?: { detail?: unknown };
}

/** The place of a click in a series on the web (2 for the second click of a double click); 0 elsewhere. */
function seriesIndex(event: unknown): number {
  const detail = (event as PressEvent | undefined)?.nativeEvent?.detail;
  return typeof detail === 'number' ? detail : 0;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The press handler of a shared control, so that each press acts once however fast presses come:
 * - a disabled control takes no press;
 * - while the work of the last press (a promise) is under way, further presses are dropped;
 * - on the web, a later click of a double or triple click whose first click this control did not
 *   take is dropped: the control appeared under the pointer, where another one stood a moment before.
 */
export function usePressGuard(onPress: (() => unknown) | undefined, disabled: boolean): (event?: unknown) => void {
  const busy = useRef(false);
  const lastPressAt = useRef(-Infinity);
  return (event?: unknown) => {
    const now = Date.now();
    const tookEarlierClick = now - lastPressAt.current < SERIES_MS;
    lastPressAt.current = now;
    if (disabled || busy.current || !onPress) return;
    if (seriesIndex(event) > 1 && !tookEarlierClick) return;
    const result = onPress();
    if (isThenable(result)) {
      busy.current = true;
      const release = () => {
        busy.current = false;
      };
      result.then(release, release);
    }
  };
}

/** How a button is drawn: a fill, an outline, its words alone, or nothing of its own (rows, cards). */
export type ButtonLook = 'filled' | 'outlined' | 'text' | 'bare';
/** What it does: goes on, or deletes. */
export type ButtonTone = 'accent' | 'danger';

export interface ButtonProps {
  /** The words shown, and the name read out unless `accessibilityLabel` says otherwise. */
  label?: string;
  /**
   * The press. Each press acts once: while a returned promise is pending further presses are
   * dropped, and so is a click of a double click that landed here after the control moved in.
   */
  onPress?: () => unknown;
  /** Greyed in place; takes no presses. */
  disabled?: boolean;
  look?: ButtonLook;
  tone?: ButtonTone;
  /** A fill of its own for a filled button (the about page's colours); the label stays `onAccent`. */
  fill?: string;
  /** Drawn before and after the label, in the label's colour. */
  icon?: (color: string) => ReactNode;
  iconRight?: (color: string) => ReactNode;
  /** Shown instead of the label (rows and cards). */
  children?: ReactNode;
  /** An outside address: the button is then a link (an anchor on the web, the in-app browser on phones). */
  href?: string;
  role?: 'button' | 'tab' | 'switch';
  /** For a tab: whether it is the selected one. */
  selected?: boolean;
  /** For a switch: whether it is on. */
  checked?: boolean;
  /** For a button that folds something open. */
  expanded?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Props of the label's text (e.g. how far it grows with the system font). */
  labelProps?: TextProps;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  hitSlop?: Insets | number;
  nativeID?: string;
  testID?: string;
  ref?: Ref<View>;
}

interface Look {
  fill: string;
  edge: string;
  ink: string;
}

/** Fill, outline and label colour; greyed while disabled, the label still readable. */
export function buttonLook(p: Palette, look: ButtonLook, tone: ButtonTone, disabled: boolean, fill?: string): Look {
  const strong = tone === 'danger' ? p.dangerFill : p.accent;
  const ink = tone === 'danger' ? p.danger : p.link;
  switch (look) {
    case 'filled':
      return disabled ? { fill: p.disabledFill, edge: p.disabledFill, ink: p.disabledText } : { fill: fill ?? strong, edge: fill ?? strong, ink: p.onAccent };
    case 'outlined':
      return disabled ? { fill: 'transparent', edge: p.disabledFill, ink: p.disabledText } : { fill: 'transparent', edge: ink, ink };
    case 'text':
      return { fill: 'transparent', edge: 'transparent', ink: disabled ? p.muted : ink };
    case 'bare':
      return { fill: 'transparent', edge: 'transparent', ink: p.text };
  }
}

/** The app's one button: its press guard, its looks and states, and what assistive technology hears. */
export default function Button({
  label,
  onPress,
  disabled = false,
  look = 'filled',
  tone = 'accent',
  fill,
  icon,
  iconRight,
  children,
  href,
  role = 'button',
  selected,
  checked,
  expanded,
  accessibilityLabel,
  accessibilityHint,
  labelProps,
  style,
  labelStyle,
  hitSlop,
  nativeID,
  testID,
  ref,
}: ButtonProps) {
  const palette = usePalette();
  const colours = buttonLook(palette, look, tone, disabled, fill);
  const open = href === undefined ? onPress : externalLink.openOnPress(href);
  const press = usePressGuard(open, disabled);
  const framed = look === 'filled' || look === 'outlined';
  return (
    <Pressable
      ref={ref}
      role={href === undefined ? role : 'link'}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{
        disabled,
        ...(selected === undefined ? {} : { selected }),
        ...(checked === undefined ? {} : { checked }),
        ...(expanded === undefined ? {} : { expanded }),
      }}
      aria-selected={selected}
      aria-checked={checked}
      aria-expanded={expanded}
      disabled={disabled}
      {...(href === undefined || disabled ? {} : (externalLink.linkProps(href) as object))}
      onPress={open ? press : undefined}
      hitSlop={hitSlop}
      nativeID={nativeID}
      testID={testID}
      style={({ pressed }) => [
        look === 'bare' ? null : { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
        framed ? { backgroundColor: colours.fill, borderColor: colours.edge, borderWidth: look === 'outlined' ? 1 : 0 } : null,
        style,
        pressed && !disabled ? { opacity: 0.7 } : null,
      ]}
    >
      {children ?? (
        <>
          {icon?.(colours.ink)}
          {label === undefined ? null : (
            <Text {...labelProps} style={[{ color: colours.ink }, labelStyle]}>
              {label}
            </Text>
          )}
          {iconRight?.(colours.ink)}
        </>
      )}
    </Pressable>
  );
}
