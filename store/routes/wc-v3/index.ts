/*
 * Puts the resource routes of this API on one Fastify instance. The guard is added as an onRequest
 * hook before the registrations, so it runs ahead of every resource's validation and handler.
 */
import type { FastifyInstance } from 'fastify';
import { consumerGuard } from '../../lib/consumer-guard';
import categoryRoutes from './categories';
import customerRoutes from './customers';
import orderRoutes from './orders';
import productRoutes from './products';

/** WooCommerce's current REST API, /wp-json/wc/v3/, one file per resource. */
export default async function wcV3Routes(app: FastifyInstance) {
  app.addHook('onRequest', consumerGuard('v2'));
  await app.register(categoryRoutes);
  await app.register(productRoutes);
  await app.register(customerRoutes);
  await app.register(orderRoutes);
}
