import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConfig } from '../config/app-config';

const USERS = '/wp-json/wp/v2/users/';

/** Store API endpoints that name the shopper and so carry the session token. */
export const USER_SCOPED = [
  'profile',
  'update',
  'addcustomeraddress',
  'getcustomeraddress',
  'deletecustomeraddress',
  'defaultcustomeraddress',
  'myorders',
  'orderdetails',
  'cancelorder',
] as const;

type RequestOptions = {
  params?: HttpParams | Record<string, string>;
  headers?: Record<string, string>;
};

/** The store API: every endpoint's full address, and calls that send them. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);

  readonly url: string = inject(AppConfig).settings.storeUrl;
  readonly otpVerifyApi = this.url + USERS + 'otpmatching';
  readonly otpApi = this.url + USERS + 'otpverify';
  readonly signupApi = this.url + USERS + 'signup';
  readonly otpResendApi = this.url + USERS + 'otpresend';
  readonly loginApi = this.url + USERS + 'login';
  readonly userProfileAPI = this.url + USERS + 'profile?userid=';
  readonly updateProfileAPI = this.url + USERS + 'update';
  readonly addAddressApi = this.url + USERS + 'addcustomeraddress';
  readonly getAllAddressApi = this.url + USERS + 'getcustomeraddress?userid=';
  readonly deleteAddressApi = this.url + USERS + 'deletecustomeraddress?userid=';
  readonly defaultAddressApi = this.url + USERS + 'defaultcustomeraddress?userid=';
  readonly getAllCatergoryApi = this.url + USERS + 'productcategory';
  readonly Sub_CategoryApi = this.url + USERS + 'productsubcategory';
  readonly Product_List_Api = this.url + USERS + 'productsbysubcategory';
  readonly GetAllMixProductList = this.url + USERS + 'products';
  readonly GetAllOrderAPI = this.url + USERS + 'myorders';
  readonly OrderDetailsApi = this.url + USERS + 'orderdetails';
  readonly CancelOrderApi = this.url + USERS + 'cancelorder';
  readonly SimilarProductApi = this.url + USERS + 'relatedproduct';

  /**
   * GET of an endpoint. For the `?userid=` endpoints pass the user id and, for
   * delete and make-default, the address id: both are escaped.
   */
  fetch<T extends object>(
    endpoint: string,
    userid?: string | number,
    aid?: string | number,
  ): Observable<T> {
    let url = endpoint;
    if (userid !== undefined) url += encodeURIComponent(String(userid));
    if (aid !== undefined) url += '&aid=' + encodeURIComponent(String(aid));
    return this.http.get<T>(url).pipe(map(requireObject));
  }

  /** POST of a JSON body to an endpoint; fields left undefined are left out. */
  send<T extends object>(endpoint: string, body: object): Observable<T> {
    return this.http.post<T>(endpoint, body).pipe(map(requireObject));
  }

  // Generic calls relative to the store's base address.

  get<T>(
    endpoint: string,
    params?: Record<string, string>,
    reqOpts: RequestOptions = {},
  ): Observable<T> {
    const options = { ...reqOpts };
    if (params) options.params = new HttpParams({ fromObject: params });
    return this.http.get<T>(this.url + '/' + endpoint, options);
  }

  post<T>(endpoint: string, body: unknown, reqOpts: RequestOptions = {}): Observable<T> {
    return this.http.post<T>(this.url + '/' + endpoint, body, reqOpts);
  }

  put<T>(endpoint: string, body: unknown, reqOpts: RequestOptions = {}): Observable<T> {
    return this.http.put<T>(this.url + '/' + endpoint, body, reqOpts);
  }

  patch<T>(endpoint: string, body: unknown, reqOpts: RequestOptions = {}): Observable<T> {
    return this.http.patch<T>(this.url + '/' + endpoint, body, reqOpts);
  }

  delete<T>(endpoint: string, reqOpts: RequestOptions = {}): Observable<T> {
    return this.http.delete<T>(this.url + '/' + endpoint, reqOpts);
  }
}

/** Every store reply is a JSON object; anything else is a failed request. */
function requireObject<T>(body: T): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    console.log('Request failed: the store answered with something that is not a JSON object');
    throw new Error('The store answered with something that is not a JSON object');
  }
  return body;
}
