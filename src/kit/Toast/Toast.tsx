import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Box } from '../Box';
import { Text } from '../Text';

export type ToastPlacement = 'top' | 'bottom' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface ToastOptions {
  /** A toast with the id of one still showing is not shown twice. */
  id?: string;
  title?: ReactNode;
  description?: ReactNode;
  /** Draws the toast itself instead of the default box. */
  render?: (props: { id: string; close: () => void }) => ReactNode;
  placement?: ToastPlacement;
  /** Milliseconds until it goes; null keeps it until closed. */
  duration?: number | null;
  onCloseComplete?: () => void;
  testID?: string;
}

export interface ToastApi {
  /** Shows a toast and returns its id. */
  show(options: ToastOptions): string;
  close(id: string): void;
  closeAll(): void;
  isActive(id: string): boolean;
}

interface ShownToast extends ToastOptions {
  id: string;
}

export const DEFAULT_TOAST_DURATION = 3000;

const ToastContext = createContext<ToastApi | null>(null);

interface ToastLayerState {
  toasts: ShownToast[];
  close: (id: string) => void;
  /** Overlays (open modals and sheets) that draw the toasts above themselves, innermost last. */
  outlets: string[];
  register: (id: string) => void;
  unregister: (id: string) => void;
}

const ToastLayerContext = createContext<ToastLayerState | null>(null);

/**
 * Draws the toasts inside an overlay: a modal or sheet covers the app's own
 * toast layer, so while one is open its outlet draws the toasts instead. Only
 * the innermost open outlet draws them. `open` is the overlay's own state: an
 * overlay that is closing (still drawn while it fades out) gives the toasts back
 * to the layer below at once, so that no toast is drawn by two layers in turn.
 */
export function ToastOutlet({ open = true }: { open?: boolean }) {
  const state = useContext(ToastLayerContext);
  const id = useId();
  const register = state?.register;
  const unregister = state?.unregister;
  useEffect(() => {
    if (!open) return;
    register?.(id);
    return () => unregister?.(id);
  }, [register, unregister, id, open]);
  if (!state || state.outlets[state.outlets.length - 1] !== id) return null;
  return <ToastLayer toasts={state.toasts} close={state.close} />;
}

/** Shows short messages over the app. Needs a `KitProvider` above the caller. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast needs a KitProvider above the component');
  return api;
}

let sequence = 0;

/** Holds the shown toasts and draws them over its children. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const [outlets, setOutlets] = useState<string[]>([]);
  const register = useCallback((id: string) => setOutlets((list) => [...list, id]), []);
  const unregister = useCallback((id: string) => setOutlets((list) => list.filter((o) => o !== id)), []);
  const active = useRef(new Map<string, ShownToast>());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const close = useCallback((id: string) => {
    const toast = active.current.get(id);
    if (!toast) return;
    active.current.delete(id);
    const timer = timers.current.get(id);
    if (timer) clearTimeout(timer);
    timers.current.delete(id);
    setToasts((list) => list.filter((t) => t.id !== id));
    toast.onCloseComplete?.();
  }, []);

  const api = useMemo<ToastApi>(
    () => ({
      show(options) {
        const id = options.id ?? `toast-${++sequence}`;
        if (active.current.has(id)) return id;
        const toast: ShownToast = { ...options, id };
        active.current.set(id, toast);
        setToasts((list) => [...list, toast]);
        const duration = options.duration === undefined ? DEFAULT_TOAST_DURATION : options.duration;
        if (duration !== null)
          timers.current.set(
            id,
            setTimeout(() => close(id), duration),
          );
        return id;
      },
      close,
      closeAll() {
        for (const id of [...active.current.keys()]) close(id);
      },
      isActive(id) {
        return active.current.has(id);
      },
    }),
    [close],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const layer = useMemo(() => ({ toasts, close, outlets, register, unregister }), [toasts, close, outlets, register, unregister]);

  return (
    <ToastContext.Provider value={api}>
      <ToastLayerContext.Provider value={layer}>
        <View style={styles.fill}>
          {children}
          {outlets.length === 0 ? <ToastLayer toasts={toasts} close={close} /> : null}
        </View>
      </ToastLayerContext.Provider>
    </ToastContext.Provider>
  );
}

const ALIGN: Record<ToastPlacement, 'center' | 'flex-start' | 'flex-end'> = {
  top: 'center',
  bottom: 'center',
  'top-left': 'flex-start',
  'top-right': 'flex-end',
  'bottom-left': 'flex-start',
  'bottom-right': 'flex-end',
};

function ToastLayer({ toasts, close }: { toasts: ShownToast[]; close: (id: string) => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  if (toasts.length === 0) return null;
  const groups = new Map<ToastPlacement, ShownToast[]>();
  for (const toast of toasts) {
    const placement = toast.placement ?? 'bottom';
    groups.set(placement, [...(groups.get(placement) ?? []), toast]);
  }
  return (
    <>
      {[...groups].map(([placement, list]) => {
        const top = placement.startsWith('top');
        const edge = 16 + (top ? (insets?.top ?? 0) : (insets?.bottom ?? 0));
        return (
          <View
            key={placement}
            pointerEvents="box-none"
            style={[styles.layer, top ? { top: edge } : { bottom: edge }, { alignItems: ALIGN[placement] }]}
          >
            {list.map((toast) => (
              <ToastView key={toast.id} toast={toast} close={() => close(toast.id)} />
            ))}
          </View>
        );
      })}
    </>
  );
}

function ToastView({ toast, close }: { toast: ShownToast; close: () => void }) {
  const content = toast.render ? (
    toast.render({ id: toast.id, close })
  ) : (
    <Box bg="muted.800" rounded="md" px={4} py={2.5} maxW="90%" shadow={4}>
      {toast.title !== undefined && toast.title !== null ? (
        <Text color="white" fontWeight={700} fontSize="sm" textAlign="center">
          {toast.title}
        </Text>
      ) : null}
      {toast.description !== undefined && toast.description !== null ? (
        <Text color="white" fontSize="sm" textAlign="center">
          {toast.description}
        </Text>
      ) : null}
    </Box>
  );
  return (
    <View
      testID={toast.testID ?? 'toast'}
      // A drawn toast may hold its own controls, which must stay reachable.
      accessible={!toast.render}
      accessibilityRole="alert"
      aria-live="polite"
      style={styles.item}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 16, right: 16, zIndex: 9999, elevation: 9999, gap: 8 },
  item: { maxWidth: '100%' },
});
