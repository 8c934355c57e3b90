/** A control's name with its unread badge: "المحادثات، 5 غير مقروءة"; the bare text with none. */
export function unreadName(text: string, unread: number): string {
  return unread >= 1 ? `${text}، ${unread} غير مقروءة` : text;
}
