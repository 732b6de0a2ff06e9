import type { ComponentType } from 'preact';
import type { Route } from './navigator';

/** Views of custom dialogs and bottom sheets, registered by the screen module that opens them. */
export type RouteView = ComponentType<{ route: Route }>;

const views = new Map<string, RouteView>();

export function registerView(name: string, view: RouteView): void {
  views.set(name, view);
}

export function viewFor(name: string): RouteView | undefined {
  return views.get(name);
}

/**
 * A page module: its component takes the route and the arguments it was pushed with, and
 * whether it is the page on show (false while another page covers it).
 */
export type PageComponent = ComponentType<{ route: Route; args: unknown; visible?: boolean }>;
export type PageLoader = () => Promise<PageComponent>;

/**
 * Every page the navigator can show, by name, as the app's route table registers them at start:
 * a screen that loads another's code ahead (the splash) finds it here without importing the table.
 */
export const pages: Record<string, PageLoader> = {};

export function registerPages(table: Record<string, PageLoader>): Record<string, PageLoader> {
  return Object.assign(pages, table);
}
