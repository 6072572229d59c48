// The screen kit: what every screen builds on.

export { errorToastText, showToast } from "./loadding";
export { BackButton, PageScaffold, type PageScaffoldProps } from "./page_scaffold";
export { type PagedList, type PagedListOptions, usePagedList } from "./paged_list";
export { PickerSheet, type PickerSheetProps } from "./picker_sheet";
export { Wheel, type WheelProps } from "./wheel";
