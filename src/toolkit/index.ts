export {
  Controller,
  find,
  isRegistered,
  register,
  releaseScreenControllers,
  resetRegistry,
  useController,
  useRegisterOnBuild,
} from './registry';
export type { ControllerType } from './registry';
export {
  AppNavigationContainer,
  AppStack,
  clearAndShow,
  navigationRef,
  pop,
  push,
  routeNameOf,
  stackRouteNames,
  topRouteName,
  typedNavigation,
  useRefuseBack,
} from './navigation';
export type {
  AppNavigationContainerProps,
  AppStackProps,
  ParamsArg,
  RouteMap,
  RouteParams,
  ScreenMap,
  TypedNavigation,
} from './navigation';
export { INDIGO_900, RED_900, messageBars, showMessageBar } from './message_bar_queue';
export type { MessageBar } from './message_bar_queue';
export { MessageBarHost } from './message_bar';
export { DialogHost, ScreenDialogHost, showDialog } from './dialog';
export type { DialogAction, DialogHandle, DialogOptions } from './dialog';
export { TextEntry } from './text_entry';
export { AppTextInput, accessoryLabel } from './text_input';
export { ErrorBoundary, ErrorScreen } from './error_screen';
export type { ErrorScreenProps } from './error_screen';
export type { Selection } from './text_entry';
export { InputMask, caretAfterDigits } from './mask';
export { FocusHandle } from './focus';
export type { Focusable } from './focus';
export { useRedraw } from './redraw';
export { debugLog } from './debug_log';
export { secureStore } from './storage/secure_store';
export { preferences } from './storage/preferences';
export { PlainBarQueue, plainBars, showPlainBar } from './plain_bar_queue';
export type { PlainBar } from './plain_bar_queue';
export { PlainBarHost } from './plain_bar';
export { canOpenUrl, openUrl } from './launcher';
export { AppWebView, acceptsMessageFrom, channelScript } from './web_view';
export type { AppWebViewProps } from './web_view';
export { originOf } from './url_origin';
export { readWholeFile, temporaryFilePath, writeWholeFile } from './files';
export { checkFileName, mediaTypeOf } from './file_types';
export type { SavedFile } from './file_types';
export { pdfPageCount } from './pdf';
export { PdfView } from './pdf_view';
export type { PdfViewProps } from './pdf_view';
export { shareFile } from './share';
export { copyText } from './clipboard';
export { TooltipButton } from './tooltip';
export type { TooltipButtonProps } from './tooltip';
