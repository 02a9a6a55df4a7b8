export {
  useToast,
  ToastProvider,
  ToastOutlet,
  DEFAULT_TOAST_DURATION,
  type ToastApi,
  type ToastOptions,
  type ToastPlacement,
} from './Toast';
