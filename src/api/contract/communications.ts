// The direct chat: the contacts a driver may write to, the conversations' threads, and the
// messages with their read marks: communications/...
import type { Role, StaffRole } from './common';

export { THREADS_PATH } from './dashboard';
export const CONTACTS_PATH = '/api/v1/communications/contacts';
export const MESSAGES_PATH = '/api/v1/communications/messages';

/** The conversation with one contact. */
export function conversationPath(peerId: number): string {
  return `${MESSAGES_PATH}?peer_id=${peerId}`;
}

export function messageReadPath(messageId: number): string {
  return `${MESSAGES_PATH}/${messageId}/read`;
}

// ---- requests ---------------------------------------------------------------

/** A new message; the request id makes a repeated sending the same message. */
export type SendMessageBody = { recipient_id: number; title: string; body: string; priority: 'normal'; request_id: string };

// ---- answers ----------------------------------------------------------------

export interface ContactJson {
  id: number;
  name: string;
  role: StaffRole | Role;
  photo_url?: string;
}

export interface ThreadJson {
  peer_id: number;
  peer_name: string;
  peer_role: string;
  /** null: the server does not count the unread messages of this conversation. */
  unread: number | null;
  last_message: string | null;
  last_message_at: string | null;
}

export interface MessageJson {
  id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  created: string;
  read: boolean;
}
