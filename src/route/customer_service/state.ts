/**
 * An empty state: it carries no data for the view.
 */
export class CustomerServiceState {}
