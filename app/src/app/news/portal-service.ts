import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../common/configuration';
import { StoredSettings } from '../common/stored-settings';
import { DISTRICT_LIST, DistrictGroup } from './district-list';

/** One entry of the network's sites list. */
export interface Portal {
  uuid: string;
  malayalamTitle: string;
  favicon: string;
  district: string | null;
  /** Set by the follow screen on its own copies: true while the reader follows the portal. */
  active?: boolean;
}

/** The sites list answer; its `data` holds the portals in the server's order. */
export interface SitesListResponse {
  data?: Portal[];
}

/** One followed portal as the phone keeps it. */
export interface FollowedPortal {
  id: string;
  name: string;
}

/** The body of each change notice to the directory server. */
export interface UserPortalsRequest {
  token: string | null;
  user: string;
  update: string[];
  delete: string[];
}

/**
 * The followed portals stored under `selectedPortals`, in the order followed.
 * Absent, unreadable or malformed means none.
 */
export async function readSelectedPortals(settings: StoredSettings): Promise<FollowedPortal[]> {
  const text = await settings.get({ key: 'selectedPortals' });
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (p): p is FollowedPortal =>
        !!p && typeof p === 'object' && typeof (p as FollowedPortal).id === 'string',
    );
  } catch {
    return [];
  }
}

export function writeSelectedPortals(
  settings: StoredSettings,
  portals: readonly FollowedPortal[],
): Promise<void> {
  return settings.set({ key: 'selectedPortals', value: JSON.stringify(portals) });
}

/** The portal catalogue of the network news API and the followed-portal notices. */
@Injectable({ providedIn: 'root' })
export class PortalService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  getAllPortals(): Observable<SitesListResponse> {
    return this.http.get<SitesListResponse>(`${this.config.newsApiAddress}/api/v2/sites/list`);
  }

  saveUserPortal(request: UserPortalsRequest): Observable<unknown> {
    return this.http.post(`${this.config.directoryServerAddress}/api/userPortals`, request);
  }

  getPortalsList(): readonly DistrictGroup[] {
    return DISTRICT_LIST;
  }
}
