// The icons the app draws: MaterialIcons' names and code points. The web page declares the
// font (a subset of just these, see server/web_icon_font.ts), so the web needs no glyph table
// of the whole family; a unit test checks these against the family's own table.
export const iconGlyphs = {
  close: 0xe5cd,
  'content-copy': 0xe14d,
  history: 0xe889,
  menu: 0xe5d2,
  'more-vert': 0xe5d4,
  'pause-circle-filled': 0xe035,
  'play-circle-filled': 0xe038,
  search: 0xe8b6,
  share: 0xe80d,
  'skip-next': 0xe044,
  'skip-previous': 0xe045,
  timer: 0xe425,
  warning: 0xe002,
} as const;

export type IconName = keyof typeof iconGlyphs;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconGlyphs, name);
}
