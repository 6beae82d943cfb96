import { useState } from 'react';

import { ringColours, ringWidth, type UseFocusRing } from './index';

// Only a keyboard or D-pad focuses views on Android (a touch does not), so every focus shows.
export const useFocusRing: UseFocusRing = (options) => {
  const [focused, setFocused] = useState(false);
  const inset = options?.inset === true;
  return {
    props: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
    style: focused
      ? {
          outlineWidth: ringWidth,
          outlineStyle: 'solid',
          outlineColor: ringColours.outer,
          outlineOffset: inset ? -ringWidth : ringWidth,
          boxShadow: `${inset ? 'inset ' : ''}0 0 0 ${inset ? 2 * ringWidth : ringWidth}px ${ringColours.inner}`,
        }
      : undefined,
  };
};
