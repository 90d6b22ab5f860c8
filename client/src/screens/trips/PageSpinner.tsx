// On a phone the Dashboard's spinner is the app's own modal one.
export { SpinnerOverlay as PageSpinner } from '../../app/SpinnerOverlay';
