import { type HttpResponse, type HttpTransport } from '../../../../shared/http_transport';
import { type ApiClient } from '../../../core/network/api_client';
import { Endpoints } from '../../../core/network/endpoints';
import { type JsonMap } from '../../../models/json_reader';
import { defaultTransport, directSender } from '../../../services/api_service/plain_request';

/** The phone sign-in's two requests; the replies come back as they came, for the page to read. */
export class PhoneLoginService {
  private readonly sender: ApiClient;

  constructor(http: HttpTransport = defaultTransport()) {
    this.sender = directSender(http);
  }

  requestCode(phone: string): Promise<HttpResponse> {
    return this.sender.send(Endpoints.smsCode, { query: { phone } });
  }

  signIn(body: JsonMap): Promise<HttpResponse> {
    return this.sender.send(Endpoints.phoneSignIn, { body });
  }
}
