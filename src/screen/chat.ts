import { createElement } from 'react';
import { PageFrame } from '../ui/PageFrame';
import type { DriverState } from './DriverState';

export const CHAT_TITLE = 'المحادثات';

/** The conversations page; until it has its content it opens empty, and closes with back. */
export async function openChat(state: DriverState): Promise<void> {
  await state.pages.push(createElement(PageFrame, { title: CHAT_TITLE, children: null }));
}
