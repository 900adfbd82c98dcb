// The types of GET /api/openapi.json as openapi-typescript generates them: `npm run openapi:types`
// writes this file, and a test fails when it is not the document of the server.
export interface paths {
    "/api/send_code": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Send a login code by SMS
         * @description Sends a six-digit code to the mobile number, valid for 5 minutes (this server has no SMS gateway: it prints the code on its console). One code per number per 60 s; sending is also limited per client address per hour, per number per 24 hours and overall per minute, each refused with code 429 and its own message.
         */
        post: operations["sendCode"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Log in with the SMS code
         * @description Checks the code last sent to the number and answers the member's information with a new session token, which member calls send as "USER-TOKEN". The first login creates the member. A code is voided by its use or by 5 wrong tries; without a code sent first the login is refused with "请先获取验证码". With "invite_code", a member created by this login joins the group of that code instead of leading a group of its own, and the answer carries "joined_group" (the group's name); an existing member keeps its group, and a code that names no group is ignored: the login goes on without it.
         */
        post: operations["login"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/info": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The member's information
         * @description Answers the member's information (UserInfo) with the session token the request presented.
         */
        get: operations["userInfo"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/taobao_state": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * A ticket for binding Taobao
         * @description Issues a binding ticket, valid for 10 minutes and good for one binding, which the Taobao authorization address carries as its "state"; the callback page binds the ticket's member only.
         */
        post: operations["taobaoState"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/update_info": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Change the profile
         * @description Changes the texts given (null or absent: unchanged) and answers the updated information. Each text is refused with its own message when it is blank, too long, or holds control or bidi characters; "avatar" must be a picture address of this server ("" clears the picture).
         */
        post: operations["updateUserInfo"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/products/search": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * Search a platform's products
         * @description One page of a platform's products (0 Taobao, 1 JD, 2 Pinduoduo, 3 VIP), those whose title holds the keyword first.
         */
        get: operations["search"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/products/parse": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Convert a share code or a product address
         * @description Finds the product that a pasted text means (a product address, a share code, or a share text holding either) and answers it in the member's promotion form. Refused with code 404 for an unknown product, 400 for a text that names none, and 403 for a Taobao product before the member has bound Taobao.
         */
        post: operations["parse"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/articles": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * A city's articles
         * @description One page of the articles of the city "code" (empty or absent: the default city, 330100), newest first, with the city's code and name. An unknown city is refused with code 404.
         */
        get: operations["articles"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/adverts": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The carousel's adverts
         * @description One page of the adverts of a zone (absent: 0, the market's carousel). An advert's "landing" is a share code, a product's page, an article's address or an anchor.
         */
        get: operations["adverts"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/tweets": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * Promoted products
         * @description One page of the products that the operator promotes, newest first, each with its share code.
         */
        get: operations["tweets"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/city_code": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The cities
         * @description Every city of the market, in groups by the first letter of its name, inside an envelope of its own ("code", "message", "data").
         */
        get: operations["cities"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/check_version": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * Check for a newer app
         * @description Compares the app's version with the newest this server offers: "can_update" with the newer version's address and description, or "latest".
         */
        get: operations["checkVersion"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/orders": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The member's commission orders
         * @description One page of the member's orders of a status (0 every order, 1 paid, 2 settled) and a genre (0 Taobao, JD and Pinduoduo; 1 VIP), the last paid first.
         */
        get: operations["orders"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/report": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The earnings report of a period
         * @description The member's clicks, orders and incomes of a period, in days of China (UTC+8): 0 the last 30 days, 1 today, 2 yesterday, 3 the last 7 days, 4 this month. A period that holds today ends now.
         */
        get: operations["report"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/report/daily": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The earnings report day by day
         * @description Every day of the report's period, oldest first, days without orders included (zeros). The days add up to the report's figures of the same period.
         */
        get: operations["dailyReport"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/groups": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The team's members
         * @description One page of the members of the group that the member leads or belongs to; the first page begins with the leader (id 0, no percentage). Empty for a member of no group.
         */
        get: operations["groups"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/withdraws": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The member's withdrawals
         * @description One page of the member's withdrawal applications, newest first.
         */
        get: operations["withdrawals"];
        put?: never;
        /**
         * Apply for a withdrawal
         * @description Debits the amount from the personal account ("account" "0") or, for the leader of a group, from the group's account ("1"), to WeChat ("genre" "0") or Alipay ("1"), and answers the new application. Refused when the amount is not above 0 or is above the balance, and with code 403 for the group account of a member who leads no group. With an Idempotency-Key, a repeat with the same key and body answers the first accepted application again (header Idempotent-Replayed: true) and moves no money; the same key with another body is refused with code 409.
         */
        post: operations["withdraw"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/users/summary": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The member's money at a glance
         * @description The balance that may be withdrawn, the estimated income (付款预估收入) of today and of this month as the report counts them (its periods 1 and 4), and the estimated income of the member's orders that are paid and not yet settled; money as texts with two decimals.
         */
        get: operations["summary"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/orders/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * One of the member's orders, with its timeline
         * @description The order as the list shows it, with its order number, its times in China (paid, received, settled, credited; null where the order has not got there), for a paid order not yet settled the day it is expected to settle (the 25th of the month after the month it was received, or paid while it is not received), the settled commission once settled, and for an invalid order its reason. Refused with code 404 for an order that is not the member's.
         */
        get: operations["orderDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/orders/claim": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Claim an order that was not tracked
         * @description An order that no promotion link of a member was traced to, paid within the last 30 days, becomes the member's; the answer is its record as the list shows it. The numbers are digits only, of a length per platform (taobao 16 to 20, jingdong 10 to 16, pinduoduo 15 to 22, vip 12 to 20). Refused with code 400 for a malformed number or an order older than 30 days, 404 for an unknown order, 409 for an order that is already a member's, and 429 after 10 claims of the member within an hour.
         */
        post: operations["claimOrder"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/products/hot_words": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The words searched most on a platform
         * @description At most 10 keywords of the product search of a platform (0 Taobao, 1 JD, 2 Pinduoduo, 3 VIP), most searched first, over the 7 days in China ending today. A search counts with its first page when it found products, its keyword without the white space around it, at most once a day per member (or, without a session, per client address). Equal counts: the word searched last first, then by code points. Blank keywords, those longer than 20 characters, and those holding an address or a run of 7 or more digits are never counted or shown. The same for everyone: a browser keeps it and revalidates its copy.
         */
        get: operations["hotWords"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/groups/invite": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The group's invite code
         * @description For the owner of a group: its invite code, the join address that carries it (this server's "/login?invite=" and the code), the group's name and the number of its members besides the leader. Any other member is refused with code 403 "只有团长可以邀请成员".
         */
        get: operations["groupInvite"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/invites/{code}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The leader an invite code names
         * @description The name and picture of the leader of the group whose invite code (8 characters of 23456789ABCDEFGHJKLMNPQRSTUVWXYZ) the path carries, and nothing else of the leader. An unknown or malformed code is refused with code 404 "邀请码无效或已失效". Look-ups are limited per client address per hour (code 429).
         */
        get: operations["invite"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
}
export type webhooks = Record<string, never>;
export interface components {
    schemas: {
        PageNumber: number;
        PerPage: number;
        Refused: {
            /**
             * @description Never 200; 401 asks for a new login.
             * @enum {integer}
             */
            code: 400 | 401 | 403 | 404 | 408 | 409 | 413 | 429 | 431 | 500 | 503 | 504;
            msg: string;
            data: null;
        };
    };
    responses: never;
    parameters: never;
    requestBodies: never;
    headers: never;
    pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
    sendCode: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "mobile": "13800000001",
                 *       "genre": 0
                 *     }
                 */
                "application/json": {
                    mobile: string;
                    genre: 0 | "0";
                };
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            expires_in: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    login: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "mobile": "13800000002",
                 *       "code": "123456",
                 *       "invite_code": "TEAM8888"
                 *     }
                 */
                "application/json": {
                    mobile: string;
                    code: string;
                    /** @description The invite code of the join address the member came from (optional). */
                    invite_code?: string | null;
                };
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            id: number;
                            token: string;
                            mobile: string;
                            username: string;
                            avatar: string;
                            realname: string;
                            wechat_account: string;
                            alipay_account: string;
                            taobao_bind: boolean;
                            group_owner: boolean;
                            balance: string;
                            group_balance: string;
                            joined_group?: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    userInfo: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            id: number;
                            token: string;
                            mobile: string;
                            username: string;
                            avatar: string;
                            realname: string;
                            wechat_account: string;
                            alipay_account: string;
                            taobao_bind: boolean;
                            group_owner: boolean;
                            balance: string;
                            group_balance: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    taobaoState: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /** @example {} */
                "application/json": Record<string, never>;
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            state: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    updateUserInfo: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "avatar": null,
                 *       "username": "小明",
                 *       "realname": "张三",
                 *       "wechat": "wx_zhangsan",
                 *       "alipay": "zhangsan@example.com"
                 *     }
                 */
                "application/json": {
                    avatar?: string | null;
                    username?: string | null;
                    realname?: string | null;
                    wechat?: string | null;
                    alipay?: string | null;
                };
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            id: number;
                            token: string;
                            mobile: string;
                            username: string;
                            avatar: string;
                            realname: string;
                            wechat_account: string;
                            alipay_account: string;
                            taobao_bind: boolean;
                            group_owner: boolean;
                            balance: string;
                            group_balance: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    search: {
        parameters: {
            query: {
                /** @example 0 */
                platform: number;
                /** @example 杯 */
                keyword: string;
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            products: {
                                id: number;
                                platform: number;
                                /** @enum {string} */
                                genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                                title: string;
                                pict_url: string;
                                zk_final_price: string;
                                coupon: number;
                                qh_final_price: string;
                                shop_title: string;
                                item_id?: string;
                                item_url?: string;
                                goods_id?: string;
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                            keyword: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    parse: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "tkl": "https://item.jd.com/100000104729.html"
                 *     }
                 */
                "application/json": {
                    /** Format: text */
                    tkl: string;
                };
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            /** @enum {string} */
                            genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                            title: string;
                            pict_url: string;
                            zk_final_price: string;
                            coupon: number;
                            qh_final_price: string;
                            id: number;
                            shop_title: string;
                            user_rate_fee: string;
                            item_url: string;
                            item_id?: string;
                            goods_id?: string;
                            coupon_click_url?: string;
                            mobile_item_url?: string;
                            mobile_coupon_click_url?: string;
                            item_tpwd?: string;
                            coupon_tpwd?: string;
                            long_item_tpwd?: string;
                            long_coupon_tpwd?: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    articles: {
        parameters: {
            query?: {
                /** @example 330100 */
                code?: string;
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: {
                /**
                 * @description The ETag of the copy the client holds: when it is still current, the answer is 304.
                 * @example W/"gVcuwH4gGzdwXB2Ap-VbBfsg_cQ"
                 */
                "If-None-Match"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            articles: {
                                id: number;
                                title: string;
                                image: string;
                                created_at: string;
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                            city_code: string;
                            city_name: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description The copy named in If-None-Match is current: no body. */
            304: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content?: never;
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    adverts: {
        parameters: {
            query?: {
                /** @example 0 */
                zone?: number;
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: {
                /**
                 * @description The ETag of the copy the client holds: when it is still current, the answer is 304.
                 * @example W/"gVcuwH4gGzdwXB2Ap-VbBfsg_cQ"
                 */
                "If-None-Match"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            adverts: {
                                id: number;
                                title: string;
                                source: string;
                                landing: string;
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description The copy named in If-None-Match is current: no body. */
            304: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content?: never;
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    tweets: {
        parameters: {
            query?: {
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: {
                /**
                 * @description The ETag of the copy the client holds: when it is still current, the answer is 304.
                 * @example W/"gVcuwH4gGzdwXB2Ap-VbBfsg_cQ"
                 */
                "If-None-Match"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            tweets: {
                                id: number;
                                title: string;
                                /** @enum {string} */
                                genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                                created_at: string;
                                product: {
                                    /** @enum {string} */
                                    genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                                    title: string;
                                    pict_url: string;
                                    zk_final_price: string;
                                    coupon: number;
                                    qh_final_price: string;
                                    tkl: string;
                                };
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description The copy named in If-None-Match is current: no body. */
            304: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content?: never;
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    cities: {
        parameters: {
            query?: never;
            header?: {
                /**
                 * @description The ETag of the copy the client holds: when it is still current, the answer is 304.
                 * @example W/"gVcuwH4gGzdwXB2Ap-VbBfsg_cQ"
                 */
                "If-None-Match"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            code: number;
                            message: string;
                            data: {
                                name: string;
                                listData: {
                                    id: number;
                                    code: string;
                                    name: string;
                                    groupCode: string;
                                }[];
                            }[];
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description The copy named in If-None-Match is current: no body. */
            304: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content?: never;
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    checkVersion: {
        parameters: {
            query: {
                /** @example 1.0.0 */
                version: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            /** @enum {string} */
                            update_status: "can_update" | "latest";
                            version: string;
                            url?: string;
                            version_content?: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    orders: {
        parameters: {
            query: {
                /** @example 0 */
                status: number;
                /** @example 0 */
                genre: number;
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            orders: {
                                id: number;
                                trade_id: string;
                                /** @enum {string} */
                                genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                                item_img: string;
                                item_title: string;
                                seller_shop_title: string;
                                tk_status: string;
                                tk_status_value: number;
                                alipay_total_price: string;
                                user_rate_pre_fee: string;
                                tk_paid_time: string;
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    report: {
        parameters: {
            query: {
                /** @example 0 */
                date_genre: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            date_genre: number;
                            start_time: string;
                            end_time: string;
                            click_count: number;
                            orders_count: number;
                            pay_price_amount: string;
                            pub_share_pre_fee_amount: string;
                            pub_share_fee_amount: string;
                            pay_price_average: string;
                            pub_share_pre_fee_average: string;
                            pub_share_fee_average: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    dailyReport: {
        parameters: {
            query: {
                /** @example 3 */
                date_genre: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            days: {
                                date: string;
                                click_count: number;
                                orders_count: number;
                                pub_share_pre_fee_amount: string;
                                pub_share_fee_amount: string;
                            }[];
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    groups: {
        parameters: {
            query?: {
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            users: {
                                id: number;
                                username: string;
                                mobile: string;
                                avatar: string;
                                percentage: number | null;
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    withdrawals: {
        parameters: {
            query?: {
                /** @example 1 */
                page?: components["schemas"]["PageNumber"];
                /** @example 15 */
                per_page?: components["schemas"]["PerPage"];
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            withdraws: {
                                id: number;
                                status: string;
                                /** @enum {string} */
                                status_value: "pending" | "paid" | "rejected";
                                group_id: number | null;
                                genre: string;
                                amount: string;
                                created_at: string;
                            }[];
                            has_more: boolean;
                            next_page: number;
                            total: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    withdraw: {
        parameters: {
            query?: never;
            header?: {
                /**
                 * @description Idempotency-Key: one key per application (printable ASCII, at most 255 characters); kept with its first accepted answer for 24 hours
                 * @example 7c1d5e2a-9f4b-4c3e-8a6d-2b0f1e9d4c7a
                 */
                "idempotency-key"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "genre": "1",
                 *       "amount": "10.00",
                 *       "account": "0"
                 *     }
                 */
                "application/json": {
                    genre: "0" | "1";
                    amount: string;
                    account: "0" | "1";
                };
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            id: number;
                            status: string;
                            /** @enum {string} */
                            status_value: "pending" | "paid" | "rejected";
                            group_id: number | null;
                            genre: string;
                            amount: string;
                            created_at: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    summary: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            balance: string;
                            today_estimate: string;
                            month_estimate: string;
                            pending_settlement: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    orderDetail: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                /** @example 1 */
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            id: number;
                            trade_id: string;
                            /** @enum {string} */
                            genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                            item_img: string;
                            item_title: string;
                            seller_shop_title: string;
                            tk_status: string;
                            tk_status_value: number;
                            alipay_total_price: string;
                            user_rate_pre_fee: string;
                            tk_paid_time: string;
                            order_no: string;
                            paid_at: string;
                            received_at: string | null;
                            settled_at: string | null;
                            credited_at: string | null;
                            expected_settle_date: string | null;
                            settle_fee: string | null;
                            invalid_reason: string | null;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    claimOrder: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "genre": "taobao",
                 *       "order_no": "4012883907125566301"
                 *     }
                 */
                "application/json": {
                    /** @enum {string} */
                    genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                    order_no: string;
                };
            };
        };
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            id: number;
                            trade_id: string;
                            /** @enum {string} */
                            genre: "taobao" | "jingdong" | "pinduoduo" | "vip";
                            item_img: string;
                            item_title: string;
                            seller_shop_title: string;
                            tk_status: string;
                            tk_status_value: number;
                            alipay_total_price: string;
                            user_rate_pre_fee: string;
                            tk_paid_time: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description A body over 256 kB. */
            413: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    hotWords: {
        parameters: {
            query: {
                /** @example 0 */
                platform: number;
            };
            header?: {
                /**
                 * @description The ETag of the copy the client holds: when it is still current, the answer is 304.
                 * @example W/"gVcuwH4gGzdwXB2Ap-VbBfsg_cQ"
                 */
                "If-None-Match"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            words: string[];
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description The copy named in If-None-Match is current: no body. */
            304: {
                headers: {
                    /** @description The version of the answer, which a later request names in If-None-Match; none on a refusal. */
                    ETag?: string;
                    /** @description "no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal. */
                    "Cache-Control"?: "no-cache" | "no-store";
                    [name: string]: unknown;
                };
                content?: never;
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    groupInvite: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            code: string;
                            url: string;
                            group_name: string;
                            members_count: number;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
    invite: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                /**
                 * @description The invite code: 8 characters of 23456789ABCDEFGHJKLMNPQRSTUVWXYZ.
                 * @example TEAM8888
                 */
                code: string;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description The answer (code 200, the result in "data"), or a refusal with its code and a message for the member. */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @enum {number} */
                        code: 200;
                        msg: string;
                        data: {
                            username: string;
                            avatar: string;
                        };
                    } | components["schemas"]["Refused"];
                };
            };
            /** @description A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, bytes that a request target may not hold, an unknown method. */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
            /** @description Any other status: 404 for an unknown call, 408 for a request that did not arrive in time, 431 for headers over the limit, 500 for a fault of the server. */
            default: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Refused"];
                };
            };
        };
    };
}
