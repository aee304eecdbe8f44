// The emergency call: one SOS report with the device position, sent through the shared client.
import type { ApiClient } from '../../core/api_client';
import { dataOf, expectObject } from '../../core/api_envelope';

export class EmergencyRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Posts the SOS and resolves with the backend's report id; errors reach the caller as they are.
   * Without a position (null) the SOS goes without `location`, to the duty officer.
   */
  async createEmergencyReport(
    clientRequestId: string,
    emergencyType: string,
    lat: number | null,
    lng: number | null,
  ): Promise<string> {
    const located = lat !== null && lng !== null;
    const response = await this.client.http.post<unknown>(
      '/reports/emergency',
      located ? { emergencyType, location: { lat, lng }, clientRequestId } : { emergencyType, clientRequestId },
    );
    const { reportId } = expectObject(dataOf(response.data), 'The emergency answer');
    if (typeof reportId === 'string' && reportId !== '') return reportId;
    if (typeof reportId === 'number' && Number.isFinite(reportId)) return String(reportId);
    throw new Error('The emergency answer has no reportId');
  }
}
