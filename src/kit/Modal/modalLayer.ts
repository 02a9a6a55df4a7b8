import { Platform } from 'react-native';

/**
 * What marks a modal's layer as modal. In the browser the dialog element around it already is
 * (role "dialog", aria-modal, and the name given to the modal); on a box that is no dialog
 * aria-modal would be wrong.
 */
export const MODAL_LAYER: { 'aria-modal'?: boolean } = Platform.OS === 'web' ? {} : { 'aria-modal': true };
