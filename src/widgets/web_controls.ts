import type { RefObject } from 'react';
import type { HostInstance, TextInputProps } from 'react-native';

/**
 * What only a browser needs of the platform controls (see web_controls.web.ts).
 * Phones hear a button's off state from its `aria-disabled`, and draw no
 * focus ring for a field.
 */
export function useInactiveOnPage(_inactive: boolean, _ref: RefObject<HostInstance | null>): void {}

export function useFocusRing(_color: string): Pick<TextInputProps, 'onFocus' | 'onBlur' | 'style'> {
  return NO_RING;
}

const NO_RING = {};
