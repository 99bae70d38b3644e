import { recordNativeNetworking, type NativeReply } from '../testing/nativeNetworking';

// React Native's XMLHttpRequest over the native Networking module, replaced by a recorder:
// native hands over the body as base64, which the XHR decodes only when `response` is read.
const base64 = require('base64-js') as typeof import('base64-js');

let replies: NativeReply[];
beforeEach(() => {
  replies = [];
  recordNativeNetworking(() => replies.shift()!);
  global.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
});

const json = (body: string): NativeReply => ({
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body,
});

const request = {
  method: 'GET',
  url: 'https://platform.example/cafe/api.php?action=get_orders',
  headers: {},
  body: undefined,
  timeoutMs: 30_000,
  withCredentials: false,
};

it('hands over the base64 text native gave, and the bytes only when they are read', async () => {
  const { httpTransport } =
    require('../platform/httpTransport') as typeof import('../platform/httpTransport');
  const decode = jest.spyOn(base64, 'toByteArray');
  try {
    replies.push(json('{"status":"success","data":["ж"]}'));
    const reply = await httpTransport.send(request);
    expect(reply.handedOver).toBe(
      Buffer.from('{"status":"success","data":["ж"]}').toString('base64'),
    );
    expect(decode).not.toHaveBeenCalled();
    expect(Buffer.from(reply.body).toString()).toBe('{"status":"success","data":["ж"]}');
    expect(reply.body).toBe(reply.body);
    expect(decode).toHaveBeenCalledTimes(1);
  } finally {
    decode.mockRestore();
  }
});

it('decodes a reply the same as the last one of its endpoint no more: the same value again', async () => {
  const { HttpClient } = require('./httpClient') as typeof import('./httpClient');
  const client = new HttpClient(30_000);
  const decode = jest.spyOn(base64, 'toByteArray');
  try {
    const body = JSON.stringify({ status: 'success', data: [{ id: 1, status: 'pending' }] });
    replies.push(json(body), json(body), json(body.replace('pending', 'approved')));
    const first = await client.get(request.url);
    const second = await client.get(request.url);
    expect(second.data).toBe(first.data);
    expect(decode).toHaveBeenCalledTimes(1);
    const third = await client.get(request.url);
    expect(third.data).toEqual({ status: 'success', data: [{ id: 1, status: 'approved' }] });
    expect(decode).toHaveBeenCalledTimes(2);
  } finally {
    decode.mockRestore();
  }
});
