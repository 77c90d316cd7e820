package com.foyerzen.app.sms;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** Cuts the sign-in code out of a received SMS. */
public final class OtpCodes {

    // Six digits that are not part of a longer number (a phone number or an amount).
    private static final Pattern CODE = Pattern.compile("(?<!\\d)(\\d{6})(?!\\d)");

    private OtpCodes() {}

    /** The first six-digit code in the message; a message without one is handed over trimmed. */
    public static String parse(String message) {
        if (message == null) return "";
        Matcher matcher = CODE.matcher(message);
        return matcher.find() ? matcher.group(1) : message.trim();
    }
}
