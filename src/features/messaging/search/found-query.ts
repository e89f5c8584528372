/** The chat's query parameter that opens it at one message (its id), as the search does. */
export const FOUND_MESSAGE_QUERY = 'message';
