import { ringColours, ringWidth, type UseFocusRing } from './index';

const attribute = 'data-focusring';

const css = `
[${attribute}]:focus { outline: none; }
[${attribute}="outside"]:focus-visible {
  outline: ${ringWidth}px solid ${ringColours.outer};
  outline-offset: ${ringWidth}px;
  box-shadow: 0 0 0 ${ringWidth}px ${ringColours.inner};
}
[${attribute}="inset"]:focus-visible {
  outline: ${ringWidth}px solid ${ringColours.outer};
  outline-offset: -${ringWidth}px;
  box-shadow: inset 0 0 0 ${2 * ringWidth}px ${ringColours.inner};
}
`;

let installed = false;

// The browser draws a ring only for keyboard focus (:focus-visible), which no inline style can
// ask for, so one shared rule serves every view that carries the attribute.
function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.setAttribute(attribute, 'rules');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

export const useFocusRing: UseFocusRing = (options) => {
  install();
  return {
    props: { dataSet: { focusring: options?.inset ? 'inset' : 'outside' } },
    style: undefined,
  };
};
