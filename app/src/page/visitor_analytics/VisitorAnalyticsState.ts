export interface VisitorAnalyticsProps {
  premisesId?: string;
}
