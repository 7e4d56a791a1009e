/** The dashboard's greeting for a local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Good Morning,';
  if (hour >= 12 && hour <= 16) return 'Good Afternoon,';
  return 'Good Evening,';
}
