import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { withAccessToken } from '../common/access-token';
import { APP_CONFIG } from '../common/configuration';
import { StoredSettings } from '../common/stored-settings';
import {
  Category,
  CurrentAddress,
  DirectorySearchAnswer,
  DirectorySearchBody,
  GeocodeAnswer,
  LatLng,
  Listing,
  Panchayath,
} from './directory-records';

/**
 * The one client of the directory server, plus Maps geocoding. Holds the current
 * search place for the whole app, in memory only, as signals a screen can follow.
 */
@Injectable({ providedIn: 'root' })
export class DirectoryService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly settings = inject(StoredSettings);

  /** The directory server's base address; listing files live at this + "/" + `filePath`. */
  readonly AUTH_SERVER_ADDRESS = this.config.directoryServerAddress;

  private readonly location = signal<LatLng | undefined>(undefined);
  private readonly address = signal<CurrentAddress | undefined>(undefined);

  /** The current location, for a screen that follows it: the lookup may find it at any time. */
  readonly currentLocation = this.location.asReadonly();
  /** The current address, likewise. */
  readonly currentAddress = this.address.asReadonly();

  setCurrentLocation(value: LatLng): void {
    this.location.set(value);
  }

  getCurrentLocation(): LatLng | undefined {
    return this.location();
  }

  setCurrentAddress(value: CurrentAddress): void {
    this.address.set(value);
  }

  getCurrentAddress(): CurrentAddress | undefined {
    return this.address();
  }

  private url(path: string): string {
    return `${this.AUTH_SERVER_ADDRESS}${path}`;
  }

  /** Listings for a listing search, subcategory suggestions for a suggestion request. */
  getdirectoriesByLocation<T = unknown>(
    body: DirectorySearchBody,
  ): Observable<DirectorySearchAnswer<T>> {
    return this.http.post<DirectorySearchAnswer<T>>(
      this.url('/api/directory/getdirectoriesByLocation'),
      body,
    );
  }

  /** A list whose first element is the listing asked for (empty for an unknown id). */
  getDirectoryById(body: { id: string }): Observable<Listing[]> {
    return this.http.post<Listing[]>(this.url('/api/directory/getbyid'), body);
  }

  getAllPanchayath(): Observable<Panchayath[]> {
    return this.http.get<Panchayath[]>(this.url('/api/panchayath/all'));
  }

  /** Maps geocoding of a place text; an answer without results is passed on as it is. */
  getGeocode(place: string): Observable<GeocodeAnswer> {
    const address = encodeURIComponent(place);
    const key = encodeURIComponent(this.config.mapsApiKey);
    return this.http.get<GeocodeAnswer>(
      `${this.config.mapsApiAddress}/maps/api/geocode/json?address=${address}&key=${key}`,
    );
  }

  getDirectory(): Observable<Listing[]> {
    return this.http.get<Listing[]>(this.url('/api/directory/fetchall'));
  }

  getDirectoryByPage(body: unknown): Observable<unknown> {
    return this.http.post(this.url('/api/directory/fetchallbypage'), body);
  }

  getAllDirectoryByUser(body: unknown): Observable<unknown> {
    return this.http.post(this.url('/api/directory/getbyuserid'), body);
  }

  /** The file's raw bytes. */
  getImage(body: { filename: string }): Observable<Blob> {
    return this.http.post(this.imageUrl(body.filename), body, { responseType: 'blob' });
  }

  getImageUrl(body: { filename: string }): Observable<unknown> {
    return this.http.post(this.imageUrl(body.filename), body);
  }

  getCategories(): Observable<Category[]> {
    return this.http.get<Category[]>(this.url('/api/directory/categories'));
  }

  // Writes need a signed-in user with the right role: the stored token goes along.

  addToDirectory(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/directory/add', body);
  }

  updateDirectory(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/directory/update', body);
  }

  deleteDirectory(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/directory/delete', body);
  }

  /** A multipart form of pictures, or whatever body the server takes. */
  uploadImages(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/directory/upload', body);
  }

  deleteImage(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/files/remove', body);
  }

  updateCategory(body: unknown): Observable<unknown> {
    return this.write('PUT', '/api/categories/update', body);
  }

  addNewCategory(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/categories/add', body);
  }

  removeSubCategory(body: unknown): Observable<unknown> {
    return this.write('POST', '/api/categories/remove', body);
  }

  private write(method: 'POST' | 'PUT', path: string, body: unknown): Observable<unknown> {
    return this.http.request(method, this.url(path), {
      body,
      ...withAccessToken(this.settings),
    });
  }

  private imageUrl(filename: string): string {
    // The name is one path segment: "../" or "?" in it must not change the address.
    return this.url(`/api/image/${encodeURIComponent(filename)}`);
  }
}
