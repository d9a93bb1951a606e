export type UserMenu = 'hemo-menu' | 'peri-menu' | 'settings-main';

/** The user's own menu: back target of the histories and the screen after a new entry. */
export function getUserMenu(user: { dialysisType?: unknown } | null | undefined): UserMenu {
  const type = user?.dialysisType;
  if (type === 'hemodialysis') return 'hemo-menu';
  if (type === 'peritoneal') return 'peri-menu';
  return 'settings-main';
}
