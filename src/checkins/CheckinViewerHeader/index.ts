export { CheckinViewerHeader, CheckinViewerHeaderLeft, CheckinViewerHeaderRight } from './CheckinViewerHeader';
