const statusColors: Readonly<Record<string, string>> = {
  pending: '#EAB308',
  confirmed: '#00563B',
  in_progress: '#2196F3',
  completed: '#16A34A',
  cancelled: '#DC2626',
  declined: '#DC2626',
};

/** The colour of a booking status; grey for a status the app does not know. */
export function _statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusColors, status) ? statusColors[status] : '#7A7A6E';
}
