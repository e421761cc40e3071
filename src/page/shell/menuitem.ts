// One item of a menu. playItem marks the Play/Pause item, so that MENU does not add a second one.
export interface MenuItem { label: string; icon?: string; cls?: string; fn: () => unknown; playItem?: boolean }

/** A menu as a feature describes it: the box's title, the line under it, the items. */
export interface MenuSpec { title: string; sub: string; items: MenuItem[] }

export const menuItem = (label: string, icon: string, fn: () => unknown): MenuItem => ({ label, icon, fn });

/** A switch's state in an item's label. */
export const onOff = (on: boolean): string => (on ? 'ON' : 'OFF');
