/** Calls of the messaging SDK, each naming its client. */
export const RTM_CLIENT_CHANNEL = "zelvo_rtm_client";
/** Events of every messaging client, each with its "clientId". */
export const RTM_CLIENT_EVENT_CHANNEL = "zelvo_rtm_client_event_channel";
