import { ApiService } from '../../core/api_service';
import { apiUrl } from '../../core/api_config';
import { LOCATION_ADD_PATH } from '../../core/endpoints';
import { passesTestB } from '../../core/envelope';

/**
 * Posts a new location. True when the backend carried it out, whatever the HTTP status; false for
 * a refusal and for a request that failed on the way.
 */
export async function addLocation(name: string): Promise<boolean> {
  try {
    return passesTestB(await ApiService.post(apiUrl(LOCATION_ADD_PATH), { location_name: name }));
  } catch {
    return false;
  }
}
