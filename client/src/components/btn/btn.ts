// The button's tap rule: a disabled button reports "disabledclick", any other "btnclick".

export type BtnEvent = 'btnclick' | 'disabledclick';

export const btnTapEvent = (disabled: boolean): BtnEvent =>
  disabled ? 'disabledclick' : 'btnclick';

/** Class names of the look: theme `type`, `size` ("mini" drawn plain), plain, disabled, loading, group. */
export function btnClasses(o: {
  type?: string;
  size?: string;
  plain?: boolean;
  disabled?: boolean;
  loading?: boolean;
  inGroup?: boolean;
  isLast?: boolean;
}): string[] {
  const classes = ['zan-btn'];
  if (o.type) classes.push(`zan-btn--${o.type}`);
  if (o.size) classes.push(`zan-btn--${o.size}`);
  if (o.plain || o.size === 'mini') classes.push('zan-btn--plain');
  if (o.disabled) classes.push('zan-btn--disabled');
  if (o.loading) classes.push('zan-btn--loading');
  if (o.inGroup) classes.push('zan-btn--group');
  if (o.inGroup && o.isLast) classes.push('zan-btn--last');
  return classes;
}
