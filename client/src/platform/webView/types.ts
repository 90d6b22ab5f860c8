/** A page of the club forum shown inside the app. */
export interface WebPageProps {
  url: string;
  /** names the page for screen readers */
  title: string;
  testID?: string;
}
