/**
 * What a stand-in module that registers stream sources lists among the names it serves (a
 * module of its own: the stand-in table names it without loading the media player).
 */
export const STREAM_SOURCES = "stream-sources";
