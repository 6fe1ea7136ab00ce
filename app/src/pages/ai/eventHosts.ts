/**
 * The event's own hosts: the backend addresses the app is built with, the origin that serves it
 * and the content file hosts. Pictures in answers are shown only from these.
 */
import { config, imageHosts } from '@/config';
import { hostsOf } from './answerRules';

let hosts: string[] | null = null;

export function eventHosts(): string[] {
  hosts ??= hostsOf([
    config.staticAPIPath, config.projectAPIPath, config.aiAPIPath, config.generalAPIPath,
    globalThis.location?.origin,
    imageHosts.saas.fileHost, imageHosts.saas.contentHost, imageHosts.uat.fileHost, imageHosts.uat.contentHost,
  ]);
  return hosts;
}
