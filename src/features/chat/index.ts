// The direct chat with the staff and the customers.
export { DirectChatPage, type DirectChatPageProps } from './entry';
export { openChat } from './openChat';
export { openChatPage } from './openers';
