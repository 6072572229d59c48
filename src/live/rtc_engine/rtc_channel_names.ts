// Names that pair the audio/video bridge with its native side (a phone's plug-in, or the
// browser's simulated service).

/** Engine calls. */
export const RTC_ENGINE_CHANNEL = "ravelin";
/** Engine events. */
export const RTC_ENGINE_EVENT_CHANNEL = "ravelin_event_channel";
/** Per-channel calls, each addressed by "channelId". */
export const RTC_CHANNEL_CHANNEL = "agora_rtc_channel";
/** Events of every joined channel, each with its "channelId". */
export const RTC_CHANNEL_EVENT_CHANNEL = "agora_rtc_channel_event_channel";
/** The platform view type that the native side draws video into. */
export const RTC_RENDER_VIEW_TYPE = "AgoraRendererView";
