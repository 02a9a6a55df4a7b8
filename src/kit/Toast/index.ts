export { useToast, ToastProvider, DEFAULT_TOAST_DURATION, type ToastApi, type ToastOptions, type ToastPlacement } from './Toast';
