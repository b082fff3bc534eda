/*
 * Checks the ticket store records from parsing to lookup: how order dates and incomplete tickets
 * are read, whether a saved log-in survives its JSON form, and which order item a lookup or ticket
 * update picks. The last two tests share one `data` value, which stays usable because updates
 * return new records.
 */
import { describe, expect, it } from 'vitest';
import {
  addTicketsToOrderItem,
  getTicketOrderItemFromTicket,
  getTicketsFromOrderItemId,
  type HalvenfairData,
  halvenfairDataFromMap,
  halvenfairDataToMap,
  ticketOrderFromMap,
  ticketOrderItemFromMap,
} from './ticket_store_records.ts';

/**
 * Passed in as the clock, so a date that fell back to the time of parsing can be matched exactly.
 */
const PARSE_TIME = new Date('2026-01-01T00:00:00Z');

describe('ticket store records', () => {
  // Removing the wrapper from the first text leaves "3600000", which is all digits; the offset row
  // leaves "3600000+0200", which is not, so it falls back to the clock.
  it.each([
    ['"/Date(3600000)/"', '/Date(3600000)/', 3_600_000],
    ['the integer 3600000', 3_600_000, 3_600_000],
    ['a time-zone offset', '/Date(3600000+0200)/', PARSE_TIME.getTime()],
    ['an empty text', '', PARSE_TIME.getTime()],
    ['a missing key', undefined, PARSE_TIME.getTime()],
  ])('an order date of %s', (_name, value, ms) => {
    const map = value === undefined ? { OrderId: 1 } : { OrderId: 1, OrderDate: value };
    expect(ticketOrderFromMap(map, () => PARSE_TIME)?.orderDate.getTime()).toBe(ms);
  });

  it('an order without items has none; a ticket without a flag is dropped, its item keeps the rest', () => {
    expect(ticketOrderFromMap({ OrderId: null })).toMatchObject({ orderId: 'null', ticketOrderItems: [] });
    // The first ticket lacks `IsTransferable`, and that alone drops it.
    const item = ticketOrderItemFromMap({
      OrderItemId: 7,
      ProductName: 'Pass',
      Quantity: 2,
      IsBarcodeVisible: true,
      Tickets: [
        { BarcodeId: 1, ImageBase64: 'AA==', IsBarcodeVisible: true },
        { BarcodeId: 2, ImageBase64: 'AA==', IsBarcodeVisible: false, IsTransferable: false },
      ],
    });
    expect(item?.tickets.map((t) => t.barcodeId)).toEqual(['2']);
  });

  // Both orders hold an item with id "7", which lets the lookup test tell the first match from the
  // second.
  const data: HalvenfairData = {
    endpoint: 'https://s.example/',
    username: 'a@b.co',
    authorization: 'tok',
    loginTimestamp: new Date(1_700_000_000_123),
    ticketOrders: [
      {
        orderId: '1',
        orderDate: new Date(3_600_000),
        ticketOrderItems: [
          { orderItemId: '7', productName: 'A', quantity: 1, isBarcodeVisible: true, tickets: [] },
        ],
      },
      {
        orderId: '2',
        orderDate: new Date(7_200_000),
        ticketOrderItems: [
          {
            orderItemId: '7',
            productName: 'B',
            quantity: 1,
            isBarcodeVisible: true,
            tickets: [{ barcodeId: '9', imageBase64: 'AA==', isBarcodeVisible: true, isTransferable: true }],
          },
        ],
      },
    ],
  };

  it('a saved log-in reads back equal from its own JSON form', () => {
    // The timestamp ends in 123 milliseconds, so cutting it to whole seconds would fail here.
    expect(halvenfairDataFromMap(JSON.parse(JSON.stringify(halvenfairDataToMap(data))))).toEqual(data);
    const { ticket_orders: _orders, ...withoutOrders } = halvenfairDataToMap(data);
    expect(halvenfairDataFromMap(withoutOrders)).toBeNull();
  });

  it('lookups use the first order holding the id; an unknown id changes nothing', () => {
    const ticket = { barcodeId: '5', imageBase64: 'AA==', isBarcodeVisible: true, isTransferable: false };
    const merged = addTicketsToOrderItem(data, '7', [ticket]);
    expect(getTicketsFromOrderItemId(merged, '7')).toEqual([ticket]);
    // Identity, not equality: the order that was not touched must be the same object.
    expect(merged.ticketOrders[1]).toBe(data.ticketOrders[1]);
    expect(getTicketOrderItemFromTicket(merged, ticket)?.productName).toBe('A');
    expect(addTicketsToOrderItem(data, '404', [ticket])).toEqual(data);
    expect(getTicketsFromOrderItemId(data, '404')).toEqual([]);
  });
});
