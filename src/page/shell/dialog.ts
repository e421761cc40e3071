// STUB (owner: shell): the dialog layer.
export interface Action { label: string; cls?: string; id?: string; fn?: () => unknown; keepOpen?: boolean }
export interface DialogOptions {
  title?: string; sub?: string; body?: Node[]; actions?: Action[]; onBack?: () => void;
  menu?: boolean; focusFirst?: boolean; focusIndex?: number;
}
export interface MenuItem { label: string; icon?: string; cls?: string; fn: () => unknown; playItem?: boolean }
export interface Field { key: string; label: string; value?: string; hint?: string; type?: string }
export type FormValues = Record<string, string>;
export interface Extra { label: string; cls?: string; fn: (values: FormValues) => unknown }
export const dlgState = { generation: 0, keyMenu: false, menu: false };
export function dialogShown(): boolean { return false; }
export function dialog(_opt: DialogOptions): void {}
export function closeDialog(): void {}
export function dismissDialog(): void {}
export function menu(_title: string, _sub: string, _items: MenuItem[], _onCancel?: () => void): void {}
export function prompt2(_title: string, _fields: Field[], _onOk: (v: FormValues) => unknown, _extra?: Extra[]): void {}
export function confirm2(_title: string, _sub: string, _onYes: () => unknown): void {}
export function para(text: string): HTMLElement { const p = document.createElement('p'); p.textContent = text; return p; }
export function dialog2Note(_text: string): void {}
